import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** One Ionic element as a React component, the way @ionic/react makes its own. */
export function wrapLate<T>(
  tagName: string,
  elementClass: CustomElementConstructor,
  events: Record<string, string>,
  defineCustomElement: () => void,
): T {
  return createComponent({
    tagName,
    // biome-ignore lint/suspicious/noExplicitAny: stencil's element type is narrower than the DOM's
    elementClass: elementClass as any,
    // biome-ignore lint/suspicious/noExplicitAny: the runtime's React type differs from the app's
    react: React as any,
    events,
    defineCustomElement,
  }) as unknown as T;
}
