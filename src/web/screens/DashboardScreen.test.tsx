// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { MixerState } from '../../core/models/MixerState';
import { X32Channel } from '../../core/models/X32Channel';
import * as strip from '../../core/ui/strip';
import { fakeServices, mixerView } from '../../../test/helpers/fakeServices';
import type { FakeServices } from '../../../test/helpers/fakeServices';
import { ServicesProvider } from '../rpc/context';
import { DashboardScreen } from './DashboardScreen';

// counts how often strips are drawn, without changing what they show
vi.mock('../../core/ui/strip', async (importOriginal) => {
  const actual = await importOriginal<typeof strip>();
  // The spread keeps the module's other exports real, and the wrapped stripLabel still returns its
  // real text, so only its calls become observable.
  return { ...actual, stripLabel: vi.fn(actual.stripLabel) };
});

/**
 * DashboardScreen calls useNavigate and reads its services from context, so it has to be mounted
 * under both a router and the provider. Only /dashboard is registered here.
 */
function renderDashboard(services: FakeServices) {
  const router = createMemoryRouter([{ path: '/dashboard', element: <DashboardScreen /> }], {
    initialEntries: ['/dashboard'],
  });
  render(
    <ServicesProvider services={services}>
      <RouterProvider router={router} />
    </ServicesProvider>,
  );
}

/**
 * The hyphen after the list name matches ids of the form list-index, and matches come in document
 * order, so position n in the result is strip n.
 */
const labels = (list: string) =>
  [...document.querySelectorAll(`[data-strip^="${list}-"] [data-part=label]`)].map(
    (e) => e.textContent,
  );
const faders = (list: string) =>
  [...document.querySelectorAll(`[data-strip^="${list}-"] [data-part=fader]`)].map(
    (e) => e.textContent,
  );

/** A desk with a few named strips, a muted snare and sends on the kick. */
function desk(): MixerState {
  const s = MixerState.empty();
  // The arrays are copied before entries are replaced, so the lists held by the empty state stay
  // as they were.
  const inputs = [...s.inputChannels];
  // These values are traced by the detail test: fader 0.75 reads 0.0 dB, pan 0.25 reads L50, and
  // of the three sends only bus indexes 0 and 4 are on, giving rows Bus 1 and Bus 5.
  inputs[0] = X32Channel.with(inputs[0], {
    name: 'Kick',
    fader: 0.75,
    pan: 0.25,
    busSends: [
      { busIndex: 0, on: true, level: 0.5, pan: 0.5 },
      { busIndex: 1, on: false, level: 0.75, pan: 0.5 },
      { busIndex: 4, on: true, level: 1, pan: 0.5 },
    ],
  });
  inputs[1] = X32Channel.with(inputs[1], { name: 'Snare', fader: 0.5, isOn: false });
  inputs[2] = X32Channel.with(inputs[2], { name: '', fader: 0 });
  const buses = [...s.buses];
  buses[0] = X32Channel.with(buses[0], { name: 'Mon 1', fader: 1 });
  return MixerState.with(s, {
    mixerName: 'FOH X32',
    inputChannels: inputs,
    buses,
    mainStereo: X32Channel.with(s.mainStereo, { fader: 0.5, isOn: false }),
  });
}

describe('DashboardScreen', () => {
  beforeEach(() => {
    // jsdom has no canvas drawing of its own, so getContext answers null, a result the canvas
    // standard allows.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => null);
  });
  afterEach(() => vi.restoreAllMocks());

  it('draws every input and bus strip, the main bus and the console name', () => {
    renderDashboard(fakeServices(undefined, mixerView(desk())));
    screen.getByRole('heading', { level: 1, name: 'FOH X32' });
    expect(labels('inputChannels')).toHaveLength(32);
    expect(labels('buses')).toHaveLength(16);
    expect(labels('inputChannels').slice(0, 4)).toEqual(['Kick', 'Snare', '3', 'Ch 4']);
    // Strips show whole decibels: 0.75 gives 0, 0.5 gives -10, and a fader at 0 gives -inf.
    expect(faders('inputChannels').slice(0, 3)).toEqual(['0', '-10', '-inf']);
    expect([labels('buses')[0], faders('buses')[0]]).toEqual(['Mon 1', '10']);
    const snare = document.querySelector('[data-strip="inputChannels-1"]')!;
    expect(within(snare as HTMLElement).getByTestId('mute-indicator').dataset.muted).toBe('true');
    screen.getByText('1-32');
    screen.getByText('1-16');
    expect(screen.getByTestId('main-badge').textContent).toBe('MUTED');
    // This is read straight after the first render without waiting, so the animated number must
    // start at its target. Unlike a strip, the main fader shows one decimal.
    expect(screen.getByTestId('main-fader').textContent).toBe('-10.0 dB');
    expect(screen.queryByTestId('last-sync')).toBeNull();
  });

  it('works out again only the strip whose record changed, and shows the change', () => {
    const services = fakeServices(undefined, mixerView(desk()));
    renderDashboard(services);
    const drawn = vi.mocked(strip.stripLabel);
    // The first render has already called stripLabel for the strips, so the count must be cleared
    // after it and before the change.
    drawn.mockClear();
    const s = services.mixer.getSnapshot()!.state;
    const inputs = [...s.inputChannels];
    // Only entry 5 becomes a new object. The other entries keep their identity, which lets each
    // feed return its cached record without working it out again.
    inputs[5] = X32Channel.copyWith(inputs[5], { fader: 0.25 });
    act(() => services.mixer.set(mixerView(MixerState.copyWith(s, { inputChannels: inputs }), 2)));
    // A single call also shows that repeated reads of the changed record come from the feed's
    // cache.
    expect(drawn.mock.calls).toEqual([['Ch 6', 5]]);
    expect(faders('inputChannels')[5]).toBe('-30');
  });

  it('shows a strip in detail, with the sends that are on, and follows it', async () => {
    const services = fakeServices(undefined, mixerView(desk()));
    renderDashboard(services);
    fireEvent.click(screen.getByRole('button', { name: 'Kick' }));
    const dialog = await screen.findByRole('dialog');
    within(dialog).getByRole('heading', { name: 'Kick' });
    // Rows are collected afresh on each call, so the same helper can check the dialog again after
    // the state changes.
    const rows = () =>
      [...dialog.querySelectorAll('[data-row]')].map((r) => [
        r.getAttribute('data-row'),
        r.lastElementChild?.textContent,
      ]);
    expect(rows()).toEqual([
      ['Type', 'CH'],
      ['Fader', '0.0 dB'],
      ['Trim', '0.0 dB'],
      ['Pan', 'L50'],
      ['Muted', 'No'],
      ['Gate', 'Off'],
      ['Compressor', 'Off'],
      ['EQ', 'Off'],
      ['Signal', 'None'],
      ['Meter Level', 'N/A'],
      ['Bus 1', '-10.0 dB'],
      ['Bus 5', '10.0 dB'],
    ]);
    within(dialog).getByText('Bus Sends');

    const s = services.mixer.getSnapshot()!.state;
    const inputs = [...s.inputChannels];
    inputs[0] = X32Channel.copyWith(inputs[0], { isOn: false });
    // The dialog was opened with just a list and an index, so it has to look the record up again
    // to show the new mute state.
    act(() => services.mixer.set(mixerView(MixerState.copyWith(s, { inputChannels: inputs }), 2)));
    expect(rows()[4]).toEqual(['Muted', 'Yes']);
  });

  it('titles an unnamed strip by its number and leaves out sends it does not have', async () => {
    renderDashboard(fakeServices(undefined, mixerView(desk())));
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    const dialog = await screen.findByRole('dialog');
    within(dialog).getByRole('heading', { name: 'Channel 3' });
    expect(within(dialog).queryByText('Bus Sends')).toBeNull();
  });

  it('asks for a full read from the refresh button and shows that one runs', () => {
    const services = fakeServices(undefined, mixerView(desk()));
    renderDashboard(services);
    expect(screen.queryByTestId('refreshing')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh all parameters' }));
    expect(services.actions.refreshAll).toHaveBeenCalledTimes(1);
    // The click leaves the fake store's refreshing flag unset, so the running state is put in by
    // hand, keeping the rest of the view.
    const v = services.mixer.getSnapshot()!;
    act(() =>
      services.mixer.set({
        ...v,
        meta: { ...v.meta, isRefreshing: true, lastUpdate: '2025-03-01T20:15:07.250' },
      }),
    );
    screen.getByTestId('refreshing');
    // The timestamp names no time zone and must come back as the same clock time, with the .250
    // fraction dropped.
    expect(screen.getByTestId('last-sync').textContent).toBe('Last sync: 20:15:07');
  });
});
