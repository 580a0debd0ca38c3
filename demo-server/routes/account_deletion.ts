import { refuse, type Ctx, type Router } from '../router.ts';
import { type Account } from '../store.ts';
import { passwordMatches } from '../password_attempts.ts';
import { bearerToken, requireUser } from '../guards.ts';
import { forgetCourier } from '../park.ts';
import { forgetApplicationOf } from './onboarding.ts';
import { forgetRoomsOf } from './rooms.ts';

// Deleting an account for good: a courier's own, or an administrator's deletion of one courier. The client may
// send the deletion twice (its retry after a time-out), so a repeat answers as the first did.

const CONFIRMATION_WORD = 'УДАЛИТЬ';

interface Deleted {
  /** Tokens of couriers who deleted their own account, still answered on a repeated deletion. */
  tokens: Set<string>;
  /** Ids of deleted couriers. */
  ids: Set<number>;
}

function deleted(ctx: Ctx): Deleted {
  return ctx.store.area<Deleted>('accountDeletion', () => ({ tokens: new Set(), ids: new Set() }));
}

function preview(account: Account): object {
  return {
    name: account.name,
    consequences:
      'Будут удалены профиль, фотография, переписка с парком, уведомления и доступ к кабинету. Войти с этими данными больше не получится.',
    retained:
      'Парк хранит сведения о выплатах, начислениях и чеках самозанятого столько, сколько требует закон: они нужны для налоговой отчётности.',
  };
}

// The word exactly as written and the password of the one who deletes.
async function checkConfirmation(ctx: Ctx, who: Account): Promise<void> {
  const { confirmation, password } = ctx.body;
  if (confirmation !== CONFIRMATION_WORD || typeof password !== 'string' || password === '') {
    refuse(400, 'Введите пароль и слово УДАЛИТЬ');
  }
  if (!(await passwordMatches(ctx.store, who, password))) refuse(403, 'Неверный пароль');
}

// The account goes with everything the park lists of it: its books, its application and its support rooms.
function removeAccount(ctx: Ctx, account: Account): void {
  ctx.store.accounts = ctx.store.accounts.filter((a) => a.id !== account.id);
  ctx.store.closeSessionsOf(account.id);
  forgetCourier(ctx.store, account.id);
  forgetApplicationOf(ctx.store, account.id);
  forgetRoomsOf(ctx.store, account.id);
  deleted(ctx).ids.add(account.id);
}

function courierById(ctx: Ctx): Account {
  const id = ctx.params.id;
  const courier = /^\d+$/.test(id) ? ctx.store.accounts.find((a) => a.id === Number(id) && a.role === 'courier') : undefined;
  if (!courier) refuse(404, 'Курьер не найден');
  return courier;
}

/** The deletion preview and the deletion, for a courier's own account and for administrators deleting a courier's. */
export function accountDeletionRoutes(router: Router): void {
  router.get('/api/workspace/account-deletion', (ctx) => preview(requireUser(ctx, ['courier'])));

  router.post('/api/workspace/account-deletion', async (ctx) => {
    const token = bearerToken(ctx);
    if (token !== '' && deleted(ctx).tokens.has(token)) return { deleted: true };
    const courier = requireUser(ctx, ['courier']);
    await checkConfirmation(ctx, courier);
    deleted(ctx).tokens.add(token);
    // The session ends once this answer is on its way.
    ctx.res.once('close', () => removeAccount(ctx, courier));
    return { deleted: true };
  });

  router.get('/api/workspace/couriers/:id/account-deletion', (ctx) => {
    requireUser(ctx, ['admin']);
    return preview(courierById(ctx));
  });

  router.post('/api/workspace/couriers/:id/account-deletion', async (ctx) => {
    const admin = requireUser(ctx, ['admin']);
    await checkConfirmation(ctx, admin);
    if (/^\d+$/.test(ctx.params.id) && deleted(ctx).ids.has(Number(ctx.params.id))) return { deleted: true };
    removeAccount(ctx, courierById(ctx));
    return { deleted: true };
  });
}
