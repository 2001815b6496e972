import { SafeIntConverter } from '../../../core/utils/safe_number';
import { asObject, strictFlag, strictList, strictText, type JsonObject } from '../../../core/utils/json_read';

/*
 * The signed-in teacher as the sign-in answer describes it, and as the device
 * keeps it between starts. Every field is optional. Only `name` and `token`
 * are used; the rest is read, kept and written back unchanged, so `toJson`
 * writes every key (null for an absent value) in a fixed order.
 */

const int = SafeIntConverter;

/** The fields of a `Scope`. */
export interface ScopeFields {
  readonly id?: number;
  readonly companyFeatureId?: number;
  readonly gradeId?: number;
  readonly gradeName?: string;
  readonly subjectId?: number;
  readonly subjectName?: string;
}

/** The grade and subject that a `Feature` of the teacher's school applies to. */
export class Scope implements ScopeFields {
  readonly id?: number;
  readonly companyFeatureId?: number;
  readonly gradeId?: number;
  readonly gradeName?: string;
  readonly subjectId?: number;
  readonly subjectName?: string;

  constructor(fields: ScopeFields = {}) {
    this.id = fields.id;
    this.companyFeatureId = fields.companyFeatureId;
    this.gradeId = fields.gradeId;
    this.gradeName = fields.gradeName;
    this.subjectId = fields.subjectId;
    this.subjectName = fields.subjectName;
  }

  /** Reads a scope; throws a `JsonTypeError` for a field of the wrong type. */
  static fromJson(json: unknown): Scope {
    const o = asObject(json, 'Scope');
    return new Scope({
      id: int.fromJson(o.id),
      companyFeatureId: int.fromJson(o.companyFeatureId),
      gradeId: int.fromJson(o.gradeId),
      gradeName: strictText(o, 'gradeName'),
      subjectId: int.fromJson(o.subjectId),
      subjectName: strictText(o, 'subjectName'),
    });
  }

  /** Every key in field order, null for an absent value. */
  toJson(): JsonObject {
    return {
      id: int.toJson(this.id),
      companyFeatureId: int.toJson(this.companyFeatureId),
      gradeId: int.toJson(this.gradeId),
      gradeName: this.gradeName ?? null,
      subjectId: int.toJson(this.subjectId),
      subjectName: this.subjectName ?? null,
    };
  }
}

/** The fields of a `Feature`. */
export interface FeatureFields {
  readonly companyId?: number;
  readonly featureId?: number;
  readonly id?: number;
  readonly isActivity?: number;
  readonly name?: string;
  readonly scope?: readonly Scope[];
}

/** A feature switched on for the teacher's school, with the scopes it covers. */
export class Feature implements FeatureFields {
  readonly companyId?: number;
  readonly featureId?: number;
  readonly id?: number;
  readonly isActivity?: number;
  readonly name?: string;
  readonly scope?: readonly Scope[];

  constructor(fields: FeatureFields = {}) {
    this.companyId = fields.companyId;
    this.featureId = fields.featureId;
    this.id = fields.id;
    this.isActivity = fields.isActivity;
    this.name = fields.name;
    this.scope = fields.scope;
  }

  /** Reads a feature; throws a `JsonTypeError` for a field of the wrong type. */
  static fromJson(json: unknown): Feature {
    const o = asObject(json, 'Feature');
    return new Feature({
      companyId: int.fromJson(o.companyId),
      featureId: int.fromJson(o.featureId),
      id: int.fromJson(o.id),
      isActivity: int.fromJson(o.isActivity),
      name: strictText(o, 'name'),
      scope: strictList(o, 'scope', Scope.fromJson),
    });
  }

  /** Every key in field order, null for an absent value. */
  toJson(): JsonObject {
    return {
      companyId: int.toJson(this.companyId),
      featureId: int.toJson(this.featureId),
      id: int.toJson(this.id),
      isActivity: int.toJson(this.isActivity),
      name: this.name ?? null,
      scope: this.scope?.map((s) => s.toJson()) ?? null,
    };
  }
}

/** The fields of a `UserSubject`. */
export interface UserSubjectFields {
  readonly id?: number;
  readonly gradeId?: number;
  readonly gradeName?: string;
  readonly subjectId?: number;
  readonly subjectName?: string;
  readonly userId?: number;
  readonly isAdmin?: number;
}

/** A grade and subject the teacher teaches. */
export class UserSubject implements UserSubjectFields {
  readonly id?: number;
  readonly gradeId?: number;
  readonly gradeName?: string;
  readonly subjectId?: number;
  readonly subjectName?: string;
  readonly userId?: number;
  readonly isAdmin?: number;

  constructor(fields: UserSubjectFields = {}) {
    this.id = fields.id;
    this.gradeId = fields.gradeId;
    this.gradeName = fields.gradeName;
    this.subjectId = fields.subjectId;
    this.subjectName = fields.subjectName;
    this.userId = fields.userId;
    this.isAdmin = fields.isAdmin;
  }

  /** Reads a subject; throws a `JsonTypeError` for a field of the wrong type. */
  static fromJson(json: unknown): UserSubject {
    const o = asObject(json, 'UserSubject');
    return new UserSubject({
      id: int.fromJson(o.id),
      gradeId: int.fromJson(o.gradeId),
      gradeName: strictText(o, 'gradeName'),
      subjectId: int.fromJson(o.subjectId),
      subjectName: strictText(o, 'subjectName'),
      userId: int.fromJson(o.userId),
      isAdmin: int.fromJson(o.isAdmin),
    });
  }

  /** Every key in field order, null for an absent value. */
  toJson(): JsonObject {
    return {
      id: int.toJson(this.id),
      gradeId: int.toJson(this.gradeId),
      gradeName: this.gradeName ?? null,
      subjectId: int.toJson(this.subjectId),
      subjectName: this.subjectName ?? null,
      userId: int.toJson(this.userId),
      isAdmin: int.toJson(this.isAdmin),
    };
  }
}

/** The fields of a `User`. */
export interface UserFields {
  readonly avatar?: string;
  readonly bindWx?: boolean;
  readonly companyName?: string;
  readonly isAdmin?: number;
  readonly name?: string;
  readonly token?: string;
  readonly userId?: number;
  readonly features?: readonly Feature[];
  readonly userSubjects?: readonly UserSubject[];
}

/**
 * The signed-in teacher. `fromJson` reads the sign-in answer's `data` and the
 * stored "auth_user" record alike and throws a `JsonTypeError` (naming the
 * field, never its value) when a field has the wrong type; `toJson` gives the
 * record to store.
 *
 * @example
 *   const user = User.fromJson(JSON.parse(stored));
 *   save(JSON.stringify(user.toJson()));
 */
export class User implements UserFields {
  readonly avatar?: string;
  readonly bindWx?: boolean;
  readonly companyName?: string;
  readonly isAdmin?: number;
  readonly name?: string;
  readonly token?: string;
  readonly userId?: number;
  readonly features?: readonly Feature[];
  readonly userSubjects?: readonly UserSubject[];

  constructor(fields: UserFields = {}) {
    this.avatar = fields.avatar;
    this.bindWx = fields.bindWx;
    this.companyName = fields.companyName;
    this.isAdmin = fields.isAdmin;
    this.name = fields.name;
    this.token = fields.token;
    this.userId = fields.userId;
    this.features = fields.features;
    this.userSubjects = fields.userSubjects;
  }

  /** Reads a user from a JSON object; throws a `JsonTypeError` for anything else. */
  static fromJson(json: unknown): User {
    const o = asObject(json, 'User');
    return new User({
      avatar: strictText(o, 'avatar'),
      bindWx: strictFlag(o, 'bindWx'),
      companyName: strictText(o, 'companyName'),
      isAdmin: int.fromJson(o.isAdmin),
      name: strictText(o, 'name'),
      token: strictText(o, 'token'),
      userId: int.fromJson(o.userId),
      features: strictList(o, 'features', Feature.fromJson),
      userSubjects: strictList(o, 'userSubjects', UserSubject.fromJson),
    });
  }

  /** Every key in field order, null for an absent value. */
  toJson(): JsonObject {
    return {
      avatar: this.avatar ?? null,
      bindWx: this.bindWx ?? null,
      companyName: this.companyName ?? null,
      isAdmin: int.toJson(this.isAdmin),
      name: this.name ?? null,
      token: this.token ?? null,
      userId: int.toJson(this.userId),
      features: this.features?.map((f) => f.toJson()) ?? null,
      userSubjects: this.userSubjects?.map((s) => s.toJson()) ?? null,
    };
  }
}
