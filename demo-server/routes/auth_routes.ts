/** Sign-in of the demo teacher. */
import { randomBytes } from 'node:crypto';
import { DemoError, type DemoRoute } from '../router';

/** The demo sign-in printed at start. */
export const DEMO_TEACHER = {
  phone: '13800000000',
  password: 'demo1234',
  userId: 1001,
  name: '王老师',
};

function userRecord(token: string) {
  return {
    avatar: null,
    bindWx: false,
    companyName: '示范中学',
    isAdmin: 0,
    name: DEMO_TEACHER.name,
    token,
    userId: DEMO_TEACHER.userId,
    features: [
      {
        companyId: 1,
        featureId: 3,
        id: 31,
        isActivity: 1,
        name: '阅卷',
        scope: [{ id: 1, companyFeatureId: 31, gradeId: 9, gradeName: '九年级', subjectId: 2, subjectName: '数学' }],
      },
    ],
    userSubjects: [
      {
        id: 11,
        gradeId: 9,
        gradeName: '九年级',
        subjectId: 2,
        subjectName: '数学',
        userId: DEMO_TEACHER.userId,
        isAdmin: 0,
      },
    ],
  };
}

export const authRoutes: DemoRoute[] = [
  {
    method: 'POST',
    path: '/api/auth/login',
    public: true,
    handler: (req) => {
      const body = (req.body ?? {}) as { phone?: unknown; password?: unknown };
      if (body.phone !== DEMO_TEACHER.phone || body.password !== DEMO_TEACHER.password) {
        throw new DemoError(1001, '手机号或密码错误');
      }
      const token = randomBytes(16).toString('hex');
      req.state.tokens.set(token, DEMO_TEACHER.userId);
      return userRecord(token);
    },
  },
  {
    // Not called by the app: a small authorised request for the tests of the
    // expired-session path (an unknown token answers code 401).
    method: 'GET',
    path: '/api/auth/me',
    handler: (req) => ({ userId: req.teacherId, name: DEMO_TEACHER.name }),
  },
];
