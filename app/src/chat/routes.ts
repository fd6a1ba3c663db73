// Chat's screens: the conversation and the conversation list.
import { defineRoutes, screen } from '@/core/navigation/defineRoutes';

export const chatRoutes = defineRoutes({
  ChatMain: screen(() => import('./ChatMain').then((m) => m.ChatMain)),
  MessagesPage: screen(() => import('./MessagesPage').then((m) => m.MessagesPage)),
});
