import { LocalStorageService } from './LocalStorageService';
import { MemoryKeyValue } from '../testing/fakes';
import type { Shop } from '../services/records';

describe('LocalStorageService', () => {
  it('round-trips text, numbers and lists, and gives fresh copies', () => {
    const store = new LocalStorageService(new MemoryKeyValue());
    store.setObject('mobileNo', '013800000000');
    store.setObject('userpermission', [{ KeyName: 'p23' }]);
    expect(store.getObject('mobileNo')).toBe('013800000000');
    const list = store.getObject('userpermission')!;
    expect(list).toEqual([{ KeyName: 'p23' }]);
    list.push({ KeyName: 'p2' });
    expect(store.getObject('userpermission')).toHaveLength(1);
    expect(store.getObject('desk')).toBeNull();
  });

  it('survives a re-hydration and drops values that are not JSON', async () => {
    const kv = new MemoryKeyValue();
    const store = new LocalStorageService(kv);
    const shop: Shop = { ShopIdProxy: '3', SellerIdProxy: '1', Name: '一号店', Industry: 1, Version: 4 };
    store.setObject('shop', shop);
    store.setObject('chooseMenus', []);
    store.removeItem('desk');
    await store.flush();
    kv.data.set('bill', '{broken');

    const again = new LocalStorageService(kv);
    await again.hydrate();
    expect(again.getObject('shop')).toEqual(shop);
    expect(again.getObject('chooseMenus')).toEqual([]);
    expect(again.getObject('bill')).toBeNull();
    await again.flush();
    expect(kv.data.has('bill')).toBe(false);
  });

  it('removes a key from the device too', async () => {
    const kv = new MemoryKeyValue();
    const store = new LocalStorageService(kv);
    store.setObject('mobileNo', '1');
    store.removeItem('mobileNo');
    store.removeItem('mobileNo');
    await store.flush();
    expect(kv.data.has('mobileNo')).toBe(false);
  });

  it('hands the device only the last of several changes of a key, in the order of the last changes', async () => {
    const kv = new MemoryKeyValue();
    const writes: string[] = [];
    const port = {
      get: (k: string) => kv.get(k),
      set: (k: string, v: string) => (writes.push(k + '=' + v), kv.set(k, v)),
      remove: (k: string) => (writes.push(k + ' removed'), kv.remove(k)),
    };
    const store = new LocalStorageService(port);
    store.setObject('mobileNo', '1');
    store.setObject('chooseMenus', []);
    store.setObject('mobileNo', '2');
    store.removeItem('chooseMenus');
    expect(store.getObject('mobileNo')).toBe('2');
    await store.flush();
    expect(writes).toEqual(['mobileNo="2"', 'chooseMenus removed']);
    const seen = store.revision('mobileNo');
    store.setObject('mobileNo', '3');
    await store.flush();
    expect(kv.data.get('mobileNo')).toBe('"3"');
    // a change of the key, or a re-hydration, shows in its revision; a change of another key does not
    expect(store.revision('mobileNo')).not.toBe(seen);
    const now = store.revision('mobileNo');
    store.setObject('desk', { Number: '1' } as never);
    expect(store.revision('mobileNo')).toBe(now);
    await store.hydrate();
    expect(store.revision('mobileNo')).not.toBe(now);
  });
});
