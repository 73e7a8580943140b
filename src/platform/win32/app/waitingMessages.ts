import { receiveMessageOnPort, type MessagePort } from 'node:worker_threads';

/** Every request waiting on `port`, in the order sent. */
export function waitingMessages(port: MessagePort): unknown[] {
  const received: unknown[] = [];
  for (let next = receiveMessageOnPort(port); next !== undefined; next = receiveMessageOnPort(port)) {
    received.push(next.message);
  }
  return received;
}
