/**
 * The workstation panels' modal routes live in core now (core/widgets/modal_route), shared with the plain
 * dialogs; these names stay importable here for code written against the old place.
 */
export {
  pushModalRoute,
  useModalRoute,
  type ModalRouteHandle,
  type ModalRouteOptions,
  type ModalTransition,
} from '../../../../core/widgets/modal_route';
