/** Builders of the route paths that screens push. */
export class RouteNames {
  static readonly home = '/home';
  static readonly login = '/login';
  static readonly homeworkReview = '/homework/review';

  /** The marking workstation of a task in a marking type; the type is inserted as it is. */
  static correctionDetailOf(taskId: number, type: string): string {
    return `/correction/detail/${taskId}?type=${type}`;
  }

  static homeworkDetailOf(taskId: number): string {
    return `/homework/detail/${taskId}`;
  }

  static homeworkAnalysisOf(taskId: number, classIndex: number): string {
    return `/homework/analysis/${taskId}?classIndex=${classIndex}`;
  }
}
