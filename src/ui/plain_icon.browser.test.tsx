/*
 * Renders one icon with a palette variable as its paint and reads the computed background image,
 * to prove that the picture holds the concrete colour.
 */
import { person } from 'ionicons/icons';
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderApp } from '../test/render_app';
import { PlainIcon } from './plain_icon';

let app: Awaited<ReturnType<typeof renderApp>> | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

it('draws a palette colour into the icon picture by its value', async () => {
  app = await renderApp({
    screen: <PlainIcon icon={person} paint="var(--ion-color-danger)" label="Cliente" />,
  });
  const icon = page.getByRole('img', { name: 'Cliente' });
  await expect.element(icon).toBeInTheDocument();
  // The SVG is percent-encoded inside a data address, so it is decoded before its markup can be
  // matched.
  const picture = decodeURIComponent(getComputedStyle(icon.element()).backgroundImage);
  expect(picture).toContain("<svg fill='#c62828' ");
  expect(picture).not.toContain('var(');
});
