import type { PluginListenerHandle } from '@capacitor/core';
import { paletteColor } from '../../theme/palette';
import { debugLog } from '../debug_log';
import { isWebAddress } from '../web_address';
import type { BrowserListener, BrowserPage, InAppBrowser, OpenOptions } from './in_app_browser';
import { t } from '../../i18n/i18n';

// The plugin loads with the first payment page, not with the app.
const plugin = () => import('@capgo/inappbrowser');

/**
 * Android: the plugin's own WebView in a window over the app. It is a separate WebView without
 * Capacitor's bridge; the app listens only to its navigation events, never to messages from the page.
 */
export class AndroidInAppBrowser implements InAppBrowser {
  readonly inFrame = false;

  async open(url: string, options: OpenOptions, listener: BrowserListener): Promise<BrowserPage> {
    if (!isWebAddress(url)) throw new Error(t('common.errors.invalidAddress'));
    const { InAppBrowser: Plugin, ToolBarType } = await plugin();
    let closed = false;
    // The plugin tells the address when a navigation commits and, without it, when the page finishes.
    let current = url;
    const handles: PluginListenerHandle[] = [];
    const release = () => {
      closed = true;
      for (const h of handles) void h.remove();
      handles.length = 0;
    };
    handles.push(
      await Plugin.addListener('urlChangeEvent', (e) => {
        if (closed) return;
        current = e.url;
        listener.pageStarted(e.url);
      }),
      await Plugin.addListener('browserPageLoaded', () => {
        if (closed) return;
        if (options.closesAfter?.(current)) {
          release();
          void Plugin.close().catch((e: unknown) => debugLog('In-app browser close failed: ', e));
          listener.pageFinished(current);
          listener.closed();
          return;
        }
        listener.pageFinished(current);
      }),
      await Plugin.addListener('closeEvent', () => {
        if (closed) return;
        release();
        listener.closed();
      }),
    );
    listener.pageStarted(url);
    try {
      await Plugin.openWebView({
        url,
        title: options.title,
        toolbarType: ToolBarType.COMPACT,
        showReloadButton: true,
        showArrow: true,
        // The native bar takes plain colours: the title bar's, read from the theme.
        toolbarColor: paletteColor('--app-titlebar-bg'),
        toolbarTextColor: paletteColor('--app-titlebar-fg'),
        preventDeeplink: true,
      });
    } catch (error) {
      release();
      throw error;
    }
    return {
      reload() {
        if (!closed)
          void Plugin.reload().catch((e: unknown) => debugLog('In-app browser reload failed: ', e));
      },
      close() {
        if (closed) return;
        release();
        void Plugin.close().catch((e: unknown) => debugLog('In-app browser close failed: ', e));
      },
    };
  }
}
