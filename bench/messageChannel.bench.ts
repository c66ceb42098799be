// Delivery rate of the console link's broadcast channel: how many decoded messages per second
// reach a handful of listeners (the synchroniser and a few waiters) on one event loop.

import { OscMessage, oscFloat } from '../src/core/osc/OscMessage';
import { MessageChannel } from '../src/host/osc/MessageChannel';

const MESSAGES = 2_000_000;

function run(listeners: number): { listeners: number; messagesPerSecond: number } {
  const channel = new MessageChannel<OscMessage>();
  let sum = 0;
  for (let i = 0; i < listeners; i++) channel.listen((m) => (sum += m.arguments.length));
  const message = OscMessage.create('/ch/01/mix/fader', [oscFloat(0.75)]);
  const start = process.hrtime.bigint();
  for (let i = 0; i < MESSAGES; i++) channel.publish(message);
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  if (sum !== MESSAGES * listeners) throw new Error('messages were lost');
  return { listeners, messagesPerSecond: Math.round(MESSAGES / seconds) };
}

console.log(JSON.stringify({ bench: 'messageChannel', results: [1, 4, 16].map(run) }));
