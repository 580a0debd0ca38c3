import type { Session } from '../../session/session';
import { asText } from '../../lib/lenient';

/** The subtitle of the staff headers. */
export function staffRoleTitle(admin: boolean): string {
  return admin ? 'Администратор парка' : 'Модератор парка';
}

/** Whether the signed-in staff member is an administrator; read afresh at every use, so it follows the session. */
export function isStaffAdmin(session: Session): boolean {
  return session.user?.role === 'admin';
}

/** The staff member's name for the headers and the photo, or `fallback` when the record has none. */
export function staffName(session: Session, fallback: string): string {
  const name = session.user?.name;
  return name === undefined || name === null ? fallback : asText(name);
}
