// Before the browser tests: Chromium, installed with apt-get when this is a fresh Debian machine and we are root.
import { ensureChromium } from '../tools/ensure-chromium.ts';

if (!ensureChromium()) process.exit(1);
