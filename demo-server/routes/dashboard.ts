/*
 * Keeps one mutable hub per courier in the store and serves it to the courier and to the demo
 * control. Both handlers reach it through the same lookup, so a change made by the control appears
 * in the demo courier's next read. Other couriers start with an empty draft.
 */
import { refuse, type Router } from '../router.ts';
import { DEMO_COURIER_ID, type DemoStore } from '../store.ts';
import { requireUser } from '../guards.ts';

// The courier dashboard's hub: unread notifications and the connection application's progress.
// "/__demo/hub" changes the demo courier's hub, so every state of the onboarding card can be shown.

interface Hub {
  unread: number;
  onboarding: { status: string; step: number; taxMessage: string | null; reviewNote: string };
}

// The demo courier's application is with the park: filled in, waiting for the review.
function demoHub(): Hub {
  return {
    unread: 2,
    onboarding: {
      status: 'review',
      step: 2,
      taxMessage: 'Статус самозанятого подтверждён',
      reviewNote: 'Проверяем фото паспорта, обычно это занимает до двух часов.',
    },
  };
}

function newHub(): Hub {
  return { unread: 0, onboarding: { status: 'draft', step: 1, taxMessage: null, reviewNote: '' } };
}

function hubOf(store: DemoStore, courierId: number): Hub {
  const hubs = store.area('hubs', () => new Map<number, Hub>([[DEMO_COURIER_ID, demoHub()]]));
  let hub = hubs.get(courierId);
  if (!hub) {
    hub = newHub();
    // Stored so that later calls for this courier find the same hub.
    hubs.set(courierId, hub);
  }
  return hub;
}

/** "/mobile/hub" and "/__demo/hub" {"unread"?, "status"?, "step"?, "taxMessage"?, "reviewNote"?}. */
export function dashboardRoutes(router: Router): void {
  router.get('/api/workspace/mobile/hub', (ctx) => {
    const { unread, onboarding } = hubOf(ctx.store, requireUser(ctx, ['courier']).id);
    // The onboarding part is copied, so the answer doesn't share an object with the stored hub.
    return { unread, onboarding: { ...onboarding } };
  });

  router.post('/__demo/hub', ({ store, body }) => {
    const hub = hubOf(store, DEMO_COURIER_ID);
    // A field left out is undefined and keeps its value. Null is different: for taxMessage it is a
    // value that clears the message.
    const { unread, status, step, taxMessage, reviewNote } = body;
    if (unread !== undefined) {
      // Accepts 0 and 2; refuses -1, 1.5 and the text "2".
      if (typeof unread !== 'number' || !Number.isInteger(unread) || unread < 0) refuse(400, 'Поле "unread" должно быть целым числом от 0');
      hub.unread = unread;
    }
    if (status !== undefined) {
      // Any non-empty text passes, with no list of known states to match.
      if (typeof status !== 'string' || status === '') refuse(400, 'Укажите "status" строкой');
      hub.onboarding.status = status;
    }
    if (step !== undefined) {
      // Fractions and negatives pass. The finite check matters because JSON such as 1e999 parses
      // to Infinity.
      if (typeof step !== 'number' || !Number.isFinite(step)) refuse(400, 'Поле "step" должно быть числом');
      hub.onboarding.step = step;
    }
    if (taxMessage !== undefined) {
      if (taxMessage !== null && typeof taxMessage !== 'string') refuse(400, 'Поле "taxMessage" должно быть строкой или null');
      hub.onboarding.taxMessage = taxMessage;
    }
    if (reviewNote !== undefined) {
      // Unlike status, an empty string is accepted here and clears the note.
      if (typeof reviewNote !== 'string') refuse(400, 'Поле "reviewNote" должно быть строкой');
      hub.onboarding.reviewNote = reviewNote;
    }
    return { unread: hub.unread, onboarding: { ...hub.onboarding } };
  });
}
