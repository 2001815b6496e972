import { describe, expect, it } from 'vitest';
import { _groupActionsPosition } from './correction_detail_page_group_actions';

const area = { width: 375, height: 500 };
const buttons = { width: 48, height: 108 };

describe('group buttons dragged in portrait', () => {
  it.each([
    ['follows the finger', { x: 110, y: 220 }, { x: 10, y: 20 }, { left: 100, bottom: 192 }],
    ['top-left corner', { x: -50, y: -80 }, { x: 10, y: 20 }, { left: 0, bottom: 392 }],
    ['bottom-right corner', { x: 900, y: 900 }, { x: 10, y: 20 }, { left: 327, bottom: 0 }],
  ])('%s', (_name, touch, grab, expected) => {
    expect(_groupActionsPosition(touch, grab, area, buttons)).toEqual(expected);
  });

  it('stays at the edge when the area is smaller than the buttons', () => {
    expect(_groupActionsPosition({ x: 30, y: 30 }, { x: 0, y: 0 }, { width: 40, height: 60 }, buttons)).toEqual({
      left: 0,
      bottom: 0,
    });
  });
});
