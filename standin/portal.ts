// Stand-in for the student portal: the PC shows a code (a session that a test or a developer opens
// with POST /__standin/portal/session), and the app's login with that code authenticates it.
import { basicAuthorised, isJsonPost, isPost } from './http/checks';
import { replyJson, replyStatus } from './http/respond';
import type { StandinService } from './service';

const LOGIN_PATH = '/api/v1/students/authentication';
const CONTROL_PATH = '/__standin/portal';
const SESSION_PATH = '/__standin/portal/session';

export interface PortalSession {
  code: string;
  /** The login's fields once the app authenticated the session; null before. */
  login: Record<string, string> | null;
}

export function createPortalStandin(opts: { credential(): string }): StandinService {
  const sessions = new Map<string, PortalSession>();
  const all = (): PortalSession[] => [...sessions.values()].map((s) => ({ ...s }));

  return {
    route(req, res, path, form) {
      if (path !== LOGIN_PATH) return false;
      if (!isPost(req, res)) return true;
      if (!basicAuthorised(req, opts.credential())) {
        replyStatus(req, res, 401);
        return true;
      }
      const session = sessions.get(form?.['qrcode'] ?? '');
      if (session === undefined) replyJson(req, res, 200, { status: 'KO', error: 'Codice non valido' });
      else if (session.login !== null) replyJson(req, res, 200, { status: 'KO', error: 'Codice già usato' });
      else {
        session.login = { ...form };
        replyJson(req, res, 200, { status: 'OK', error: '' });
      }
      return true;
    },

    control(req, res, path, body) {
      if (path === CONTROL_PATH) {
        if (req.method === 'GET') replyJson(req, res, 200, all());
        else replyStatus(req, res, 405, { Allow: 'GET' });
        return true;
      }
      if (path !== SESSION_PATH) return false;
      if (!isJsonPost(req, res)) return true;
      let code: unknown;
      try {
        code = (JSON.parse(body.toString('utf8')) as { code?: unknown }).code;
      } catch {
        code = undefined;
      }
      if (typeof code !== 'string' || code === '') {
        replyStatus(req, res, 400);
        return true;
      }
      sessions.set(code, { code, login: null });
      replyJson(req, res, 200, all());
      return true;
    },
  };
}
