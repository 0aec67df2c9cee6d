/*
 * Drives ProfileScreen in a browser from Italian to English and back again. After each click it
 * first waits for a label in the new language to become visible, then checks the stored choice and
 * the document's lang attribute.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { currentLanguage } from '../../i18n/i18n';
import { storedLanguage } from '../../i18n/language';
import { renderApp } from '../../test/render_app';
import { ProfileScreen } from './profile_screen';

describe('the language choice on Account', () => {
  it('switches the whole page at once, keeps the choice, and switches back', async () => {
    await renderApp({ screen: <ProfileScreen /> });
    const italian = page.getByRole('radio', { name: 'Italiano' });
    const english = page.getByRole('radio', { name: 'English' });
    // Italian has to be the starting language, or the click on English below would not prove a
    // switch.
    await expect.element(page.getByRole('group', { name: 'Lingua' })).toBeVisible();
    await expect.element(italian).toBeChecked();

    await english.click();
    await expect.element(page.getByRole('button', { name: 'SIGN IN OR REGISTER' })).toBeVisible();
    await expect.poll(() => document.querySelector('.app-title')?.textContent).toBe('Account');
    await expect.element(page.getByRole('group', { name: 'Language' })).toBeVisible();
    await expect.element(english).toBeChecked();
    // query() gives null for no match instead of throwing, and a single look is enough because the
    // awaits above have already seen the English page.
    expect(page.getByText('ACCEDI O REGISTRATI').query()).toBeNull();
    expect(document.documentElement.lang).toBe('en');
    expect(storedLanguage()).toBe('en');

    await italian.click();
    await expect.element(page.getByRole('button', { name: 'ACCEDI O REGISTRATI' })).toBeVisible();
    expect(currentLanguage()).toBe('it');
    expect(storedLanguage()).toBe('it');
    expect(document.documentElement.lang).toBe('it');
  });
});
