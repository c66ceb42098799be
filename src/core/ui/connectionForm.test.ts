/*
 * Exercises the connection screen's rules as plain functions, with no rendering. Form text goes in
 * and either a trimmed request or a set of field errors comes out; a found console yields a title,
 * a detail and a request of the same shape. The last group covers the button and the status text.
 */
import { DiscoveredDevice } from '../models/DiscoveredDevice';
import {
  checkConnectionForm,
  connectButtonView,
  connectedStatusText,
  deviceDetail,
  deviceRequest,
  deviceTitle,
  initialConnectionForm,
} from './connectionForm';

/**
 * Written out here instead of taken from AppStrings, so a changed wording shows up as a failing
 * test.
 */
const NAME = 'Enter a name for this connection';
const IP = 'Enter a valid IPv4 address';
const PORT = 'Enter a valid port (1-65535)';

describe('connection form check', () => {
  it('accepts the initial form and trims what it sends', () => {
    expect(checkConnectionForm(initialConnectionForm)).toEqual({
      ok: true,
      request: { name: 'My X32', ipAddress: '192.168.1.1', port: 10023 },
    });
    expect(
      checkConnectionForm({ name: '  FOH ', address: ' 10.0.0.2 ', port: ' 1 ' }),
    ).toMatchObject({ ok: true, request: { name: 'FOH', ipAddress: '10.0.0.2', port: 1 } });
  });

  // Each row overrides part of the valid initial form. The exact comparison also proves that
  // fields left valid get no error, and the last row that all three faults are reported together.
  it.each([
    [{ name: '   ' }, { name: NAME }],
    [{ address: '192.168.1' }, { address: IP }],
    [{ address: '192.168.0.256' }, { address: IP }],
    [{ address: '192.168..1' }, { address: IP }],
    [{ port: '0' }, { port: PORT }],
    [{ port: '65536' }, { port: PORT }],
    [{ port: 'abc' }, { port: PORT }],
    [{ port: '10023.5' }, { port: PORT }],
    [{ port: '' }, { port: PORT }],
    [
      { name: '', address: 'x', port: '-1' },
      { name: NAME, address: IP, port: PORT },
    ],
  ])('refuses %j with %j', (change, errors) => {
    const result = checkConnectionForm({ ...initialConnectionForm, ...change });
    expect(result).toEqual({ ok: false, errors });
  });

  it('takes 65535 as the highest port', () => {
    expect(checkConnectionForm({ ...initialConnectionForm, port: '65535' })).toMatchObject({
      ok: true,
      request: { port: 65535 },
    });
  });
});

describe('found consoles', () => {
  // The profile name at the end of the detail comes from the model, or from the console's own name
  // when the model is empty, as in the XR18-1 row. With model and firmware both empty there is no
  // detail, yet the title still falls back to X32.
  it.each([
    [{ name: 'FOH', model: 'X32', fw: '4.06' }, 'FOH', 'X32 - 4.06 - X32 / M32'],
    [{ name: '', model: 'X32RACK', fw: '' }, 'X32RACK', 'X32RACK - X32 Rack'],
    [{ name: 'XR18-1', model: '', fw: '1.2' }, 'XR18-1', '1.2 - XR18 / X Air 18'],
    [{ name: '', model: '', fw: '' }, 'X32', null],
  ])('%j is titled %s with detail %s', (details, title, detail) => {
    const d = DiscoveredDevice.create('10.0.0.9', details);
    expect(deviceTitle(d)).toBe(title);
    expect(deviceDetail(d)).toBe(detail);
    expect(deviceRequest(d)).toEqual({ name: title, ipAddress: '10.0.0.9', port: 10023 });
  });
});

describe('connect button and status', () => {
  // A failed link offers Connect again, just like a closed one; while connecting, the button does
  // nothing.
  it.each([
    ['disconnected', 'Connect', 'link', 'primary', 'connect'],
    ['error', 'Connect', 'link', 'primary', 'connect'],
    ['connecting', 'Connecting...', 'spinner', 'primary', 'none'],
    ['connected', 'Disconnect', 'linkOff', 'error', 'disconnect'],
  ] as const)('%s shows %s', (state, label, icon, color, action) => {
    expect(connectButtonView(state)).toEqual({ label, icon, color, action });
  });

  it('names the console and adds its status on a second line', () => {
    expect(connectedStatusText({ name: 'FOH', ipAddress: '10.0.0.2' }, null)).toBe(
      'Connected to FOH (10.0.0.2)',
    );
    expect(connectedStatusText(null, 'X32 - 4.06')).toBe('Connected to X32 ()\nX32 - 4.06');
  });
});
