// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingAnalytics } from '../../../testing/recording-analytics.ts';
import { CachedFile } from '../../../core/files/cached-file.ts';
import { LocalFile } from '../../../core/files/local-file.ts';
import { AbsolutePath } from '../../../core/files/absolute-path.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { StartPopupData } from '../../../entities/start-popup-data.ts';
import type { AppMessageSource } from '../../../infrastructure/app-message/app-message-source.ts';
import { createMemoryPlatform } from '../../../testing/memory-platform.ts';
import { kitWorld } from '../../../widgets/testing/kit-test-world.tsx';
import { StartPopupCubit } from './start-popup-cubit.ts';
import { StartPopupContent } from './start-popup-dialog.tsx';

afterEach(() => cleanup());

/**
 * The overrides are spread last, so a test can also replace a default with null, as the one
 * without title and description does.
 */
const data = (init: Partial<ConstructorParameters<typeof StartPopupData>[0]> = {}) =>
  new StartPopupData({ version: 'popup_v1', id: 4, priority: 0, appScheme: 'pack_open=3', buttonColor: 'FFB703', cta: '<b>Claim</b>', title: 'A <i>gift</i>', description: 'Two pictures', preview: 'popups/4.png', ...init });

/**
 * The cubit is made here and handed to the content through its factory, so a test can inspect the
 * very state the dialog shows. Closing and proceeding write to one list, which makes their order
 * visible.
 */
function show(popup: StartPopupData, layout = ScreenLayout.compact) {
  createMemoryPlatform();
  const analytics = new RecordingAnalytics();
  const calls: string[] = [];
  // Slashes become dashes to make one flat file name: popups/4.png is kept as /temp/popups-4.png.
  const file = (path: string) => new CachedFile({ local: new LocalFile(new AbsolutePath(`/temp/${path.replace(/\//g, '-')}`)), remote: new LocalFile(new AbsolutePath('/nowhere')) });
  const cubit = new StartPopupCubit(popup, {
    previewFile: file,
    analytics,
    proceed: (query: string, source: AppMessageSource) => calls.push(`proceed ${query} ${source.toString()}`),
    closeTop: () => calls.push('close'),
  });
  render(kitWorld({ layout }).wrap(<StartPopupContent createCubit={() => cubit} />));
  return { analytics, calls, cubit };
}

describe('the start popup dialog', () => {
  it('shows the description above the title as tagged text, in the box of the layout', () => {
    show(data());
    const box = screen.getByTestId('start-popup');
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(['335px', '465px', '21px']);
    // Reading textContent drops the tags, so the list shows both the order of the texts and that
    // no markup is left as plain characters.
    const paragraphs = [...box.querySelectorAll('p')].map((p) => p.textContent);
    expect(paragraphs).toEqual(['Two pictures', 'A gift', 'Claim']);
    // Accepts either an i element or a span styled italic, so the check does not depend on which
    // of them the rich text draws.
    expect(box.querySelector('p i, p span[style*="italic"]')?.textContent).toBe('gift');
    // The first dialog has to go before the second is shown, or getByTestId would find two boxes
    // and throw.
    cleanup();
    show(data({ title: null, description: null }), ScreenLayout.large);
    const large = screen.getByTestId('start-popup');
    expect([large.style.width, large.style.height]).toEqual(['468px', '619px']);
    // Null texts leave no empty paragraph behind; the button's label is the only one left.
    expect([...large.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['Claim']);
  });

  it('reports the tap, closes the dialog and runs the popup message as a start popup', () => {
    const { analytics, calls, cubit } = show(data());
    expect(cubit.state.viewModel.buttonColor).toBe(0xffffb703);
    // The label is nested inside the button, so the search climbs to the element that carries the
    // button's marker and sends the pointer events there.
    const button = screen.getByText('Claim').closest('[data-button-kind]')!;
    // A tap is a press and a release with the same pointer id.
    fireEvent.pointerDown(button, { pointerId: 1 });
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(analytics.events.map((e) => [e.name, e.get('id')])).toEqual([['popup_click', 4]]);
    // The single list proves that the dialog is closed before the message runs.
    expect(calls).toEqual(['close', 'proceed pack_open=3 AppMessageSource.startPopup']);
  });

  it('builds its state once, with the text forms of its values', () => {
    const { cubit } = show(data());
    // The pattern is anchored only at the start, so fields after the id may change without
    // breaking it.
    expect(cubit.state.toString()).toMatch(/^StartPopupState\(viewModel: StartPopupViewModel\(version: popup_v1, id: 4/);
  });
});
