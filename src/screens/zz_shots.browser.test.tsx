/*
 * Renders the contract list for an administrator with 300 mocked bookings and saves two pictures:
 * the list, then what a click on Gestore in order 1 opens.
 */
import { it, vi, expect } from 'vitest';
import { page } from 'vitest/browser';
import { ApiService } from '../services/api_service';
import { ADMIN_USER, renderApp } from '../test/render_app';
import { ContractListScreen } from './contract_list_screen';
/**
 * The flags follow from n: 1 is confirmed and unsigned, 3 is cancelled, 4 is confirmed and signed
 * by both.
 */
const B = (n: number) => ({ order_id: n, status: n % 3 ? 'confirmed' : 'cancelled', client_signed: n % 2 === 0, admin_signed: n % 4 === 0, nominative: 'Mario Rossi', car_name: 'Fiat 500', targa: 'AB123CD', pickup_date: '2025-07-01', return_date: '2025-07-05', total: '240.50' });
it('shots', async () => {
  vi.spyOn(ApiService.prototype, 'getMyBookings').mockResolvedValue(Array.from({ length: 300 }, (_, i) => B(i + 1)));
  await renderApp({ screen: <ContractListScreen />, user: ADMIN_USER });
  // Without exact, the text would also match orders such as #10 and #100.
  await expect.element(page.getByText('Ordine #1', { exact: true })).toBeVisible();
  await page.screenshot({ path: './.shots/list_admin.png' });
  await page.getByRole('article', { name: 'Ordine #1', exact: true }).getByText('Gestore').click();
  await expect.element(page.getByText('Firma Gestore')).toBeVisible();
  await new Promise((r) => setTimeout(r, 600));
  await page.screenshot({ path: './.shots/list_pad.png' });
});
