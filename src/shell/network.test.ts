// Offline at the edge of the API client: a request on a device without a network fails at once
// on its operation's failure path; one cut by the loss shows once in the bar.
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../services/ApiClient';
import { createServices } from '../services/services';
import { OfflineAwareHttp } from '../services/offline';
import { FakeClock, FakeDevice, FakeServer, testConfig } from '../testing/fakes';
import { CUT_WINDOW_MS, NetworkModel } from './network';
import { Navigator } from './Navigator';
import { Controller } from './Controller';

function setUp() {
  const server = new FakeServer();
  const device = new FakeDevice();
  const clock = new FakeClock();
  const network = new NetworkModel(device, clock);
  const api = new ApiClient(new OfflineAwareHttp(server, network), {
    getApiUrl: () => testConfig.apiUrl,
    getImgUrl: () => testConfig.imgUrl,
    getWebSocketUri: () => testConfig.webSocketUri,
  });
  return { server, device, clock, network, services: createServices(api), api };
}

describe('requests without a network', () => {
  it('fail at once without reaching the transport, and the bar shows no cut', async () => {
    const { server, device, network, services, api } = setUp();
    server.on('MemberService.StatMemberCount', 3);
    device.setOnline(false);
    await expect(services.member.StatMemberCount('3')).rejects.toMatchObject({ name: 'HttpError', message: 'offline' });
    await expect(api.uploadImage({ fileName: 'a', sellerId: '3' }, new Blob(['x']), '/p/a.jpg')).rejects.toThrow('offline');
    await expect(api.download({ url: 'http://x/kandu.apk', fileName: 'kandu.apk' })).rejects.toThrow('offline');
    expect(server.requests).toEqual([]);
    expect(server.uploads).toEqual([]);
    expect(server.downloads).toEqual([]);
    expect(network.getSnapshot()).toEqual({ online: false, cut: false });
    device.setOnline(true);
    await expect(services.member.StatMemberCount('3')).resolves.toBe('3');
  });

  it.each([
    ['after the loss was reported', 0, true, true],
    [`${CUT_WINDOW_MS} ms before the loss`, CUT_WINDOW_MS, false, true],
    [`${CUT_WINDOW_MS + 1} ms before the loss`, CUT_WINDOW_MS + 1, false, false],
  ])('a request left without an answer %s counts as cut by it', async (_, msBefore, lossFirst, cut) => {
    const { server, device, clock, network, services } = setUp();
    server.on('MemberService.StatMemberCount', { fail: true });
    if (lossFirst) {
      // the request went out while there still was a network
      const asked = services.member.StatMemberCount('3');
      device.setOnline(false);
      await expect(asked).rejects.toThrow();
    } else {
      await expect(services.member.StatMemberCount('3')).rejects.toThrow();
      clock.advance(msBefore);
      device.setOnline(false);
    }
    expect(network.getSnapshot()).toEqual({ online: false, cut });
  });

  it('an error status is the server answering: it never counts as a cut', async () => {
    const { server, device, network, services } = setUp();
    server.on('MemberService.StatMemberCount', { status: 502 });
    await expect(services.member.StatMemberCount('3')).rejects.toThrow('HTTP 502');
    device.setOnline(false);
    expect(network.getSnapshot().cut).toBe(false);
  });

  it('the bar goes with the cut when the network is back, and each return is announced once', () => {
    const { device, network } = setUp();
    let backs = 0;
    network.onBack(() => backs++);
    device.setOnline(false);
    network.requestCut();
    network.requestCut();
    expect(network.getSnapshot()).toEqual({ online: false, cut: true });
    device.setOnline(true);
    expect(network.getSnapshot()).toEqual({ online: true, cut: false });
    expect(backs).toBe(1);
  });
});

class Screen extends Controller<object> {
  reloads = 0;
  constructor() {
    super({});
  }
  override onNetworkBack() {
    this.reloads++;
  }
}

describe('the screen on show when the network comes back', () => {
  it('reads again once; the screens behind it do not', async () => {
    const built: Screen[] = [];
    const nav = new Navigator(() => {
      const s = new Screen();
      built.push(s);
      return s;
    });
    const { device, network } = setUp();
    network.onBack(() => nav.networkBack());
    await nav.navigate('tab.shop-home');
    await nav.navigate('tab.shop-home-desk');
    device.setOnline(false);
    device.setOnline(true);
    expect(built.map((s) => s.reloads)).toEqual([0, 1]);
  });
});
