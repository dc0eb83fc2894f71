/*
 * Runs the seller editor's controller against fake server, store, overlay, navigation, dialogs and
 * device, with no screen rendered. The tests follow a draft from the server or the store into the
 * state, through edits and picture uploads, and out again as the fields of a save. The stored
 * draft is the shared thread: tests seed it before entry, or rewrite it midway to play the part of
 * the industry picker. Uploads are either scripted with progress steps or held open by hand, so
 * that the state can be checked while one is still running.
 */
import { describe, expect, it } from 'vitest';
import { makeContext, settle } from '../../testing/fakes';
import { makeLoginResult, makeShop } from '../../testing/account';
import { makeSeller, scriptUploads } from '../../testing/sellerInfo';
import { EditSellerInfoController, START_DRAFT, UPLOAD_FAILED_TEXT, type SellerDraft } from './EditSellerInfoController';

/**
 * Scripts the replies for loading and saving, with 1 as the save answer that counts as success.
 * The controller is built but not entered, so a test can still fill the store first. Seller id 57
 * reappears in the expected upload addresses and picture paths.
 */
function setup(seller: unknown = makeSeller()) {
  const ctx = makeContext();
  ctx.server.on('SellerService.get', seller).on('SellerService.change', 1);
  const c = new EditSellerInfoController(ctx, { sellerId: '57' });
  return { ctx, c };
}

/**
 * Enters with nothing stored, so the seller is fetched. An undefined `seller` falls through to the
 * default record in `setup`.
 */
async function entered(seller?: unknown) {
  const s = setup(seller);
  await s.c.onBeforeEnter();
  await settle();
  return s;
}

/**
 * Passes every check in `draftProblem`: the licence picture alone is enough, so both identity card
 * pictures stay empty. A test that overrides one field therefore fails for that field only.
 */
const complete: SellerDraft = {
  ...START_DRAFT, industry: 2, industryTxt: '汽车服务', name: '小馆', leading_official: '李四', tel: '020-1234', address: '中山路1号',
  shop_img: '/seller_images/57/shop_57.jpg', yyzz_img: '/seller_images/57/yyzz_57.jpg', shopId: '88',
};

/**
 * The draft must be stored before entry, because entry looks in the store first. With a draft
 * found, the state is set synchronously and nothing is loaded, so the call needs no await.
 */
function withDraft(draft: Partial<SellerDraft>) {
  const s = setup();
  s.ctx.store.setObject('edit_seller_info', { ...complete, ...draft });
  void s.c.onBeforeEnter();
  return s;
}

describe('EditSellerInfoController entry', () => {
  it('without a draft loads the seller under "加载中..." and stores the draft it makes', async () => {
    // The overrides show the mapping from odd record names: `Remark3` becomes the shop picture and
    // `IcImg1` the front of the identity card.
    const { ctx, c } = await entered(makeSeller({ Name: '', Remark3: '/seller_images/57/shop_57.jpg', IcImg1: '/i1.jpg' }));
    expect(ctx.server.last('SellerService.get')!.params).toEqual({ sellerId: '57' });
    expect(ctx.fakeLoading.shown).toEqual(['加载中...']);
    const want = { ...START_DRAFT, industry: 1, industryTxt: '餐饮', name: '', leading_official: '李四', tel: '020-1234', address: '中山路1号', shop_img: '/seller_images/57/shop_57.jpg', id_img: '/i1.jpg', shopId: '88' };
    expect(c.getSnapshot().draft).toEqual(want);
    expect(ctx.store.getObject('edit_seller_info')).toEqual(want);
    expect(c.pictureOf('shop')).toBe('http://img.test/seller_images/57/shop_57.jpg');
    expect(c.pictureOf('yyzz')).toBeNull();
  });

  // Since nothing is stored after either reply, the next entry finds no draft and asks the server
  // again.
  it.each([['an empty reply', { body: '' }], ['an HTTP failure', { fail: true }]])('%s keeps the start values and stores nothing', async (_, reply) => {
    const { ctx, c } = await entered(reply);
    expect(c.getSnapshot().draft).toEqual(START_DRAFT);
    expect(ctx.store.getObject('edit_seller_info')).toBeNull();
    expect(ctx.fakeLoading.text).toBeNull();
  });

  it('a stored draft is used as it is, without loading; a draft missing fields gets their start values', () => {
    const { ctx, c } = setup();
    ctx.store.setObject('edit_seller_info', { name: '草稿', industry: 3, industryTxt: '美发' });
    void c.onBeforeEnter();
    expect(ctx.server.requests).toEqual([]);
    expect(c.getSnapshot().draft).toEqual({ ...START_DRAFT, name: '草稿', industry: 3, industryTxt: '美发' });
  });

  it('"选择" and "定位" store what was typed before leaving, which comes back on return', async () => {
    const { ctx, c } = await entered();
    c.setField('tel', '13912345678');
    await c.click_select_industry();
    expect(ctx.fakeNav.lastState).toBe('tab.user-reg-editsellerinfo-industry');
    // Stands in for the industry picker, which spreads the stored draft and changes only the two
    // industry fields. The typed telephone survives because it was stored before leaving.
    ctx.store.setObject('edit_seller_info', { ...ctx.store.getObject('edit_seller_info')!, industry: 4, industryTxt: '酒店' });
    await c.onBeforeEnter();
    expect(c.getSnapshot().draft).toMatchObject({ tel: '13912345678', industry: 4, industryTxt: '酒店' });
    c.setField('address', '新地址');
    await c.toUpLocation();
    // Index 1, because the visit to the industry picker was the first navigation.
    expect(ctx.fakeNav.navigations[1]).toMatchObject({ state: 'tab.user-reg-editsellerinfo-shoplocation', params: { shopId: '88' } });
    expect(ctx.store.getObject('edit_seller_info')).toMatchObject({ address: '新地址' });
  });

  it('"退出" removes the login and the shop and opens login', async () => {
    const { ctx, c } = await entered();
    ctx.store.setObject('userinfo', makeLoginResult());
    ctx.store.setObject('shop', makeShop());
    await c.clickExists();
    expect(ctx.store.getObject('userinfo')).toBeNull();
    expect(ctx.store.getObject('shop')).toBeNull();
    expect(ctx.fakeNav.lastState).toBe('tab.user');
  });
});

describe('EditSellerInfoController pictures', () => {
  it('uploads under the kind\'s name with the local file name, showing the share sent, then the server picture', async () => {
    const { ctx, c } = await entered();
    // Two progress reports: 100 of 200 gives "50%", and 200 of 200 gives an empty label rather
    // than "100%".
    scriptUploads(ctx, [[100, 200], [200, 200]]);
    const labels: string[] = [];
    c.subscribe(() => labels.push(c.getSnapshot().progress.id2));
    await c.takePhoto('id2');
    const up = ctx.server.uploads[0];
    expect(up.url).toBe('http://api.test/s/uploadfile/uploadimage?fileName=id2_57&sellerId=57');
    expect([up.fileName, up.contentType]).toEqual(['IMG_0001.jpg', 'image/jpeg']);
    // State changes that leave the label alone also reach the subscriber, so runs of equal labels
    // are collapsed. The first empty one comes from showing the preview, before any progress.
    expect(labels.filter((l, i) => l !== labels[i - 1])).toEqual(['', '50%', '']);
    expect(c.getSnapshot().draft.id2_img).toBe('/seller_images/57/id2_57.jpg');
    // The version rises from 0 to 1 with the finished upload and becomes the query of the address.
    expect(c.pictureOf('id2')).toBe('http://img.test/seller_images/57/id2_57.jpg?v=1');
    // the same kind again overwrites the same file: same path, picture fetched anew
    await c.takePhoto('id2');
    expect(c.getSnapshot().draft.id2_img).toBe('/seller_images/57/id2_57.jpg');
    expect(c.pictureOf('id2')).toBe('http://img.test/seller_images/57/id2_57.jpg?v=2');
  });

  it('shows the picked picture at once, before the upload ends', async () => {
    const { ctx, c } = await entered();
    let finish!: () => void;
    // Holds the upload open until `finish` is called. `finish` is assigned only once the upload
    // starts, hence the `settle` before it is used.
    ctx.server.upload = () => new Promise((r) => (finish = () => r({ status: 200, text: '' })));
    const done = c.takePhoto('shop');
    await settle();
    expect(c.pictureOf('shop')).toMatch(/^blob:/);
    finish();
    await done;
    expect(c.pictureOf('shop')).toBe('http://img.test/seller_images/57/shop_57.jpg?v=1');
  });

  // An answer of 500 has to end like a broken connection. The 50 of 200 reported first leaves a
  // "25%" label that the failure must clear.
  it.each([['fails', 'fail' as const], ['answers 500', 500]])('an upload that %s says so, keeps the former path and its picture', async (_, outcome) => {
    const { ctx, c } = await entered(makeSeller({ BlImg1: '/old.jpg' }));
    scriptUploads(ctx, [[50, 200]], outcome);
    await c.takePhoto('yyzz');
    expect(ctx.fakeDialogs.calls).toEqual([{ kind: 'message', title: '提示', message: UPLOAD_FAILED_TEXT }]);
    expect(c.getSnapshot().draft.yyzz_img).toBe('/old.jpg');
    // No version query here: a failed upload does not raise the version, which is still 0.
    expect(c.pictureOf('yyzz')).toBe('http://img.test/old.jpg');
    expect(c.getSnapshot().progress.yyzz).toBe('');
  });

  it('a picker failure shows its own text and uploads nothing', async () => {
    const { ctx, c } = await entered();
    ctx.fakeDevice.photo = new Error('User cancelled photos app');
    await c.takePhoto('shop');
    expect(ctx.fakeDialogs.calls).toEqual([{ kind: 'message', title: '提示', message: 'User cancelled photos app' }]);
    expect(ctx.server.uploads).toEqual([]);
    expect(c.pictureOf('shop')).toBeNull();
  });

  it('two quick taps on a row open one picker and upload once; another row is not held up', async () => {
    const { ctx, c } = await entered();
    let picks = 0;
    const pick = ctx.fakeDevice.pickPhoto.bind(ctx.fakeDevice);
    // Counts the call, then hands over to the original method, bound so that it keeps its `this`.
    ctx.fakeDevice.pickPhoto = () => (picks++, pick());
    const finishes: Array<() => void> = [];
    // This replacement records the request itself, so that `uploads` can still be inspected, and
    // keeps one finisher for each upload.
    ctx.server.upload = (req) => new Promise((r) => (ctx.server.uploads.push(req), finishes.push(() => r({ status: 200, text: '' }))));
    const first = c.takePhoto('shop');
    const second = c.takePhoto('shop');
    await settle();
    // a tap while the upload runs counts for nothing either
    void c.takePhoto('shop');
    const other = c.takePhoto('yyzz');
    await settle();
    // Two picks in all, one for each row: the repeated taps on the shop row added neither a pick
    // nor an upload.
    expect([picks, ctx.server.uploads.map((u) => u.url.match(/fileName=(\w+)/)![1])]).toEqual([2, ['shop_57', 'yyzz_57']]);
    for (const f of finishes) f();
    await Promise.all([first, second, other]);
    // once done, the row picks again
    await settle();
    // Not awaited, because nobody calls the finisher of this third upload and the promise would
    // stay pending.
    void c.takePhoto('shop');
    await settle();
    expect(picks).toBe(3);
  });

  // The order matters: the draft stored on leaving still lacks the picture, the picker then writes
  // the industry, and only after that does the upload end. Re-entry reads the store, so the path
  // must have been added there without undoing the industry.
  it('an upload ending while the industry picker is open survives the return', async () => {
    const { ctx, c } = await entered();
    let finish!: () => void;
    ctx.server.upload = () => new Promise((r) => (finish = () => r({ status: 200, text: '' })));
    const done = c.takePhoto('shop');
    await settle();
    await c.click_select_industry();
    ctx.store.setObject('edit_seller_info', { ...ctx.store.getObject('edit_seller_info')!, industry: 2, industryTxt: '汽车服务' });
    finish();
    await done;
    await c.onBeforeEnter();
    expect(c.getSnapshot().draft).toMatchObject({ shop_img: '/seller_images/57/shop_57.jpg', industry: 2 });
  });
});

describe('EditSellerInfoController.click_save', () => {
  // Each row spoils the complete draft in one respect. The identity card cases also blank the
  // licence, since a licence alone satisfies the check on papers.
  it.each<[string, Partial<SellerDraft>, string]>([
    ['no name', { name: '' }, '没有输入名称'],
    ['no person in charge', { leading_official: '' }, '没有输入负责人'],
    ['no telephone', { tel: '' }, '没有输入电话'],
    ['no address', { address: '' }, '没有输入店址'],
    ['industry -1', { industry: -1 }, '没有选择行业'],
    ['industry empty', { industry: '' }, '没有选择行业'],
    ['no shop picture', { shop_img: '' }, '没有上传门店图片'],
    ['no papers', { yyzz_img: '' }, '没有上传营业执照或身份证必要证件'],
    ['identity card front only', { yyzz_img: '', id_img: '/a.jpg' }, '没有上传身份证背面'],
    ['identity card back only', { yyzz_img: '', id2_img: '/b.jpg' }, '没有上传身份证正面'],
  ])('%s: "%s", closing after 5 s, nothing sent', async (_, draft, message) => {
    const { ctx, c } = withDraft(draft);
    await c.click_save();
    expect(ctx.fakeDialogs.calls).toEqual([{ kind: 'alert', title: '提示', message, autoCloseMs: 5000 }]);
    expect(ctx.server.sent('SellerService.change')).toEqual([]);
  });

  it('a seller loaded with an empty name stops at "没有输入名称"', async () => {
    const { ctx, c } = await entered(makeSeller({ Name: '' }));
    await c.click_save();
    expect(ctx.fakeDialogs.messages).toEqual(['没有输入名称']);
  });

  it('sends the mapped fields in order; 1 shows "保存成功" and keeps the draft', async () => {
    // Without a licence, both sides of the identity card together are accepted.
    const { ctx, c } = withDraft({ id_img: '/a.jpg', id2_img: '/b.jpg', yyzz_img: '' });
    await c.click_save();
    expect(ctx.fakeLoading.shown).toEqual(['处理中...']);
    expect(ctx.fakeLoading.text).toBeNull();
    // Compared as a list of pairs, so the order counts as well as the values. Numbers go out as
    // text, and name and telephone are each sent twice, again as `Remark2` and `Remark4`.
    expect(ctx.server.last('SellerService.change')!.fields).toEqual([
      ['SellerId', '57'], ['Name', '小馆'], ['Address', '中山路1号'], ['Tel', '020-1234'], ['BlImg1', ''], ['BlImg2', ''],
      ['IcImg1', '/a.jpg'], ['IcImg2', '/b.jpg'], ['Industry', '2'], ['LeadingOfficial', '李四'], ['Remark', '88'],
      ['Remark2', '小馆'], ['Remark3', '/seller_images/57/shop_57.jpg'], ['Remark4', '020-1234'],
    ]);
    expect(ctx.fakeDialogs.calls).toEqual([{ kind: 'alert', title: '提示', message: '保存成功', autoCloseMs: 5000 }]);
    expect(ctx.store.getObject('edit_seller_info')).not.toBeNull();
    expect(ctx.fakeNav.navigations).toEqual([]);
  });

  it('a second "保存" while the first is on its way sends nothing; one after it came back saves again', async () => {
    const { ctx, c } = withDraft({});
    ctx.server.hold('SellerService.change');
    const first = c.click_save();
    // Awaited while the first save is still held: the ignored call must return by itself, or the
    // test would hang here.
    await c.click_save();
    ctx.server.release('SellerService.change');
    await first;
    expect(ctx.server.sent('SellerService.change')).toHaveLength(1);
    ctx.server.release('SellerService.change', true);
    const again = c.click_save();
    await settle();
    ctx.server.release('SellerService.change', true);
    await again;
    expect(ctx.server.sent('SellerService.change')).toHaveLength(2);
  });

  // A reply of 0 and a failed request take different paths in `save`, yet both must hide the
  // overlay and open no dialog.
  it.each([[0], [{ fail: true }]])('a save answering %j shows nothing', async (reply) => {
    const { ctx, c } = withDraft({});
    ctx.server.on('SellerService.change', reply);
    await c.click_save();
    expect(ctx.fakeDialogs.calls).toEqual([]);
    expect(ctx.fakeLoading.text).toBeNull();
  });
});
