// Under a burst of connections, Node takes new connections off the listening socket only between
// turns of the event loop, and one turn runs every request that arrived on the open ones. With 200
// busy connections a turn lasts long, and a connection opened meanwhile waited seconds for its
// first answer. Requests are therefore let through a few per turn, in arrival order: turns stay
// short, new connections are taken at once, and nobody overtakes anybody.

const PER_TURN = 8;
const waiting: { resolve: () => void; at: number }[] = [];
let scheduled = false;

function letThrough() {
  scheduled = false;
  for (let i = 0; i < PER_TURN && waiting.length > 0; i++) waiting.shift()?.resolve();
  if (waiting.length > 0) schedule();
}

function schedule() {
  if (scheduled) return;
  scheduled = true;
  // an immediate queued while immediates run waits for the next turn: after the sockets are read
  setImmediate(letThrough);
}

/** Resolves when this request's turn has come. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push({ resolve, at: performance.now() });
    schedule();
  });
}

/** How long the oldest request still waiting for its turn has waited, in ms. */
export function queueWaitMs(): number {
  return waiting.length ? performance.now() - waiting[0].at : 0;
}
