// The error page's script: test the network, reload the start address, or say why not.
import { errorPage } from '../bridge-client/error_page';

const NOT_CONNECTED = '网络未连接，请检查网络设置';
const RELOAD_FAILED = '重新加载失败：';

/** The start address the reload goes to: the page carries it in a meta element. */
function startUrl(): string {
  return document.querySelector('meta[name="tessmora-start-url"]')?.getAttribute('content') ?? '';
}

function showStatus(text: string): void {
  const status = document.getElementById('status');
  if (status) status.textContent = text;
}

async function reload(button: HTMLButtonElement): Promise<void> {
  // one reload at a time: each one that succeeds opens a fresh main page
  button.disabled = true;
  showStatus('');
  try {
    if (await errorPage.isNetworkConnect()) await errorPage.reloadPage({ isLocal: false, url: startUrl() });
    else await errorPage.showToast({ msg: NOT_CONNECTED });
  } catch (error) {
    showStatus(RELOAD_FAILED + (error instanceof Error ? error.message : String(error)));
  } finally {
    button.disabled = false;
  }
}

const button = document.getElementById('reload') as HTMLButtonElement | null;
button?.addEventListener('click', () => void reload(button));

document.getElementById('privacy')?.addEventListener('click', (event) => {
  event.preventDefault();
  errorPage
    .openLocalHtmlPage({ title: '隐私政策', localHtmlPath: 'privacy.html' })
    .catch((error: unknown) => showStatus(error instanceof Error ? error.message : String(error)));
});
