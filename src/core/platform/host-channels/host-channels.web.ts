import type { HostChannels } from './host-channels.ts';
import { gpuCapsChannelName, mediaScannerChannelName, safeInsetsChannelName, utilsChannelName } from './host-channels.ts';
import { MissingPluginException, PlatformException } from './method-channel.ts';
import type { ChannelArguments, EventChannel, HostEventStream, MethodChannel } from './method-channel.ts';

// Members that only some browsers have; typed here so the rest of the file stays strict.
interface NavigatorExtras {
  vibrate?: (pattern: number | number[]) => boolean;
  storage?: { estimate?: () => Promise<{ quota?: number; usage?: number }> };
}

/** A method channel answered in the page itself from what the browser offers. */
class BrowserMethodChannel implements MethodChannel {
  constructor(
    readonly name: string,
    private readonly methods: Record<string, (args: ChannelArguments | undefined) => unknown>,
  ) {}

  async invokeMethod(method: string, args?: ChannelArguments): Promise<unknown> {
    const handler = Object.hasOwn(this.methods, method) ? this.methods[method] : undefined;
    if (!handler) throw new MissingPluginException(this.name, method);
    return await handler(args);
  }
}

function nav(): NavigatorExtras {
  return navigator;
}

async function freeDiskSpace(): Promise<number | null> {
  const estimate = await nav().storage?.estimate?.();
  if (!estimate || typeof estimate.quota !== 'number' || typeof estimate.usage !== 'number') return null;
  // The origin's quota, not the disk: the browser never tells more than what this app may still use.
  return Math.max(0, Math.floor(estimate.quota - estimate.usage));
}

function ramUsage(): number | null {
  // Chromium's own heap figure: no other browser has it, and the DOM's types do not name it.
  const memory = 'memory' in performance ? performance.memory : null;
  const used = typeof memory === 'object' && memory !== null && 'usedJSHeapSize' in memory ? memory.usedJSHeapSize : null;
  return typeof used === 'number' ? Math.floor(used) : null;
}

function trafficBytes(): Record<string, number> {
  let received = 0;
  for (const type of ['navigation', 'resource']) {
    for (const entry of performance.getEntriesByType(type)) {
      const size = (entry as PerformanceResourceTiming).transferSize;
      if (typeof size === 'number' && size > 0) received += size;
    }
  }
  // Browsers report bytes received per resource but nothing about bytes sent, so "uidTx" stays absent.
  return { uidRx: Math.floor(received) };
}

// Time zones of the EU/EEA, the UK and Switzerland, and the European ones around them: the page has
// no SIM or network country, and a wider net errs toward asking for consent.
const europeanAtlanticZones = new Set([
  'Atlantic/Azores',
  'Atlantic/Madeira',
  'Atlantic/Canary',
  'Atlantic/Reykjavik',
  'Atlantic/Faroe',
  'Arctic/Longyearbyen',
  'Asia/Nicosia',
  'Asia/Famagusta',
]);

function gdprApplies(): boolean | null {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (!zone) return null;
    return zone.startsWith('Europe/') || europeanAtlanticZones.has(zone);
  } catch {
    return null;
  }
}

function vibrate(args: ChannelArguments | undefined): null {
  const duration = args?.['duration'];
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration < 0) {
    throw new PlatformException('invalid_arguments', 'vibrate needs a non-negative "duration" in milliseconds');
  }
  nav().vibrate?.call(navigator, Math.round(duration));
  return null;
}

function maxTextureSize(): number | null {
  let gl: WebGLRenderingContext | WebGL2RenderingContext | null;
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(1, 1);
    gl = canvas.getContext('webgl2') ?? canvas.getContext('webgl');
  } else {
    const canvas = document.createElement('canvas');
    gl = canvas.getContext('webgl2') ?? canvas.getContext('webgl');
  }
  if (!gl) return null;
  const size: unknown = gl.getParameter(gl.MAX_TEXTURE_SIZE);
  // Browsers allow only a handful of live contexts; give this one back at once.
  gl.getExtension('WEBGL_lose_context')?.loseContext();
  return typeof size === 'number' && Number.isInteger(size) && size > 0 ? size : null;
}

/**
 * The top safe-area inset in physical pixels, read from CSS `env(safe-area-inset-top)` through a hidden
 * probe. The page needs `viewport-fit=cover` in its viewport meta tag, or browsers report 0.
 */
class SafeInsetsChannel implements EventChannel {
  readonly name = safeInsetsChannelName;

  receiveBroadcastStream(): HostEventStream {
    return {
      listen: (onEvent, onError) => {
        const probe = document.createElement('div');
        probe.setAttribute('aria-hidden', 'true');
        probe.style.cssText =
          'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
          'padding-top:env(safe-area-inset-top, 0px)';
        document.documentElement.appendChild(probe);
        let last: number | null = null;
        let cancelled = false;
        const read = () => {
          if (cancelled) return;
          try {
            const css = Number.parseFloat(getComputedStyle(probe).paddingTop);
            const px = Number.isFinite(css) ? Math.round(css * (window.devicePixelRatio || 1)) : 0;
            if (px !== last) {
              last = px;
              onEvent(px);
            }
          } catch (e) {
            onError?.(e);
          }
        };
        window.addEventListener('resize', read);
        window.addEventListener('orientationchange', read);
        // Like a host event, the first value arrives after listen has returned.
        const first = setTimeout(read, 0);
        return {
          cancel: () => {
            cancelled = true;
            clearTimeout(first);
            window.removeEventListener('resize', read);
            window.removeEventListener('orientationchange', read);
            probe.remove();
          },
        };
      },
    };
  }
}

/** The host channels of the browser build. */
export function createWebHostChannels(): HostChannels {
  return {
    utils: new BrowserMethodChannel(utilsChannelName, {
      hasVibrator: () => typeof nav().vibrate === 'function',
      vibrate,
      getFreeDiskSpace: freeDiskSpace,
      getRamUsage: ramUsage,
      getTrafficBytes: trafficBytes,
      // No browser exposes the battery's temperature.
      getBatteryTemperature: () => null,
      // No browser exposes the keyboard's language; the UI language is the closest it offers.
      getCurrentLanguage: () => navigator.language || null,
      getGdprApplies: gdprApplies,
    }),
    gpuCaps: new BrowserMethodChannel(gpuCapsChannelName, { getMaxTextureSize: maxTextureSize }),
    safeInsets: new SafeInsetsChannel(),
    // Browsers keep no media index: a saved video is a download the user files away.
    mediaScanner: new BrowserMethodChannel(mediaScannerChannelName, { scanFile: () => false }),
  };
}
