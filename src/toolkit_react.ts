// React's own code, fetched and run by the entry before the toolkit's (`boot`): each then starts in
// a task of its own, and neither is one long task that input and the splash's frames wait for.
export { createRoot } from 'react-dom/client';
export { startTransition } from 'react';
