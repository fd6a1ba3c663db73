// The heavy rows: the heaviest work one signed-in person may cause within the back end's limits,
// run by the measuring clients' process (heavyWork.ts), and another person's pings meanwhile.

import type { MeasureContext } from './measure';
import type { LatencyRow } from './report';

export async function measureHeavy(
  ctx: MeasureContext,
  idTokens: readonly string[],
  repeats: number,
): Promise<LatencyRow[]> {
  if (idTokens.length < 6 || ctx.clients < 2) {
    throw new Error('the heavy work needs at least six measuring clients (--clients 6)');
  }
  // A conversation of the sender's (client 0) that nothing else writes and that is new to every
  // run: its listeners' first snapshots would otherwise grow with each run on a kept folder.
  const conversation = ctx.data.newConversation(
    ctx.writeConversations[0]!.a,
    1 + Math.floor(Math.random() * ctx.data.people.length),
  );
  const [sender, receiver] = [ctx.data.people[conversation.a]!, ctx.data.people[conversation.b]!];
  const away = ctx.data.people.find((p) => p.geohash.slice(0, 2) !== sender.geohash.slice(0, 2))!;
  return ctx.measurer.heavy({
    idTokens: [...idTokens],
    repeats,
    conversation: { chatId: conversation.chatId, sender: sender.uid, receiver: receiver.uid },
    awayGeohash: away.geohash,
  });
}
