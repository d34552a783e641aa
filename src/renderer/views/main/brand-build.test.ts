import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeService } from '@/test-utils/fake-api-client';
import { useGlobalStore } from '@/stores/global';
import MainPage from './index.vue';
import { allInPage, cleanUp, freshPage, inPage, mountMain } from './components/testing';

vi.mock('@/api/api-client', () => import('@/test-utils/fake-api-client'));
vi.mock('@/config/app', async (original) => ({
  ...(await original<typeof import('@/config/app')>()),
  BRAND_BUILD: true,
  isBrandBuild: () => true,
}));

afterEach(() => {
  cleanUp();
  fakeService.reset();
});

describe('the maker-branded build', () => {
  it('shows the brand header, keeps Sign In/Up without the QR icon and uses the brand logo in Controls', async () => {
    const context = freshPage();
    await mountMain(MainPage, context);
    expect(inPage('.main-sidebar__title')).toBeNull();
    expect(inPage('.main-sidebar__logo')).not.toBeNull();
    expect([
      inPage('.main-sidebar__brand')?.textContent,
      inPage('.main-sidebar__product')?.textContent,
    ]).toEqual(['Kelvo', 'Corvella']);
    expect(inPage('.main-sidebar__divider')).not.toBeNull();
    expect(inPage('.sidebar-footer__login')).not.toBeNull();
    expect(inPage('.sidebar-footer__qr')).toBeNull();
    expect(fakeService.requests.find((r) => r.path === '/gpt/v1/gptIndex/config')?.fields.third).toBe('0');

    useGlobalStore().setSettingsDialogVisible(true, 'CONTROLS');
    await vi.waitFor(() => expect(inPage('.controls-page')).not.toBeNull(), { timeout: 10_000 });
    const logo = inPage<HTMLImageElement>('.main-sidebar__logo')!.src;
    expect(allInPage<HTMLImageElement>('.control-item__icon').map((img) => img.src)).toEqual([logo, logo]);
  });
});
