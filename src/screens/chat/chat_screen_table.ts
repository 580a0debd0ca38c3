// The chat's screens, each loaded on demand.

import type { ScreenTable } from '../../components/screen_opener';
import { lazyScreen } from '../../lib/lazy_screen';

/**
 * `then` hands on one named component from each module, and `satisfies` checks the entries against
 * `ScreenTable` without widening their types.
 */
export const chatScreens = {
  chat: lazyScreen(() => import('./workspace_chat_screen').then((m) => m.WorkspaceChatScreen)),
  chatSafety: lazyScreen(() => import('./chat_safety_screen').then((m) => m.ChatSafetyScreen)),
} satisfies Partial<ScreenTable>;
