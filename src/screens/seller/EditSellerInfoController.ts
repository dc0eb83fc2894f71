// The seller information editor: a new seller's name, person in charge, telephone, address,
// industry and pictures. The unsaved draft lives under `edit_seller_info` while the user
// visits the industry picker or the location screen.
import { OneAtATime } from '../../common/oneAtATime';
import { Controller } from '../../shell/Controller';
import type { AppContext } from '../../shell/context';
import type { Params } from '../../shell/ports';
import { numberIs } from '../../services/decode';
import { sellerImagePath } from '../../services/catalogue';
import type { Loose, Seller } from '../../services/records';
import { text } from '../../common/values';

/**
 * Every field is present at all times: an empty string stands for nothing entered, and -1 for no
 * industry or shop. `industry` and `shopId` may be numbers or text, depending on where the draft
 * came from.
 */
export interface SellerDraft {
  industry: number | string;
  industryTxt: string;
  name: string;
  leading_official: string;
  tel: string;
  address: string;
  shop_img: string;
  id_img: string;
  id2_img: string;
  yyzz_img: string;
  shopId: number | string;
}

/**
 * Besides giving the start values, this is the list of keys `readDraft` copies and the form
 * `onNetworkBack` compares with. Users spread it into a new object, so the constant itself stays
 * unchanged.
 */
export const START_DRAFT: SellerDraft = {
  industry: -1, industryTxt: '', name: '', leading_official: '', tel: '', address: '',
  shop_img: '', id_img: '', id2_img: '', yyzz_img: '', shopId: -1,
};

export type PictureKind = 'shop' | 'id' | 'id2' | 'yyzz';
type PictureField = 'shop_img' | 'id_img' | 'id2_img' | 'yyzz_img';

/**
 * Ties each row to the draft field holding its path. `kind` is also part of the uploaded file's
 * name, so renaming one changes the path on the server.
 */
export const PICTURES: ReadonlyArray<{ kind: PictureKind; title: string; field: PictureField }> = [
  { kind: 'shop', title: '门面图片', field: 'shop_img' },
  { kind: 'id', title: '身份证正面', field: 'id_img' },
  { kind: 'id2', title: '身份证背面', field: 'id2_img' },
  { kind: 'yyzz', title: '营业执照', field: 'yyzz_img' },
];

export const UPLOAD_FAILED_TEXT = '可能是图片太大(2M),或网络原因上传不成功';

type PerKind<T> = Record<PictureKind, T>;
/**
 * All four entries receive the same `v`, which suits the strings, numbers and nulls used here; an
 * object would be shared between the rows.
 */
const perKind = <T,>(v: T): PerKind<T> => ({ shop: v, id: v, id2: v, yyzz: v });

/**
 * Only `draft` is written to the store. Labels, previews and versions last as long as the
 * controller.
 */
export interface EditSellerInfoState {
  draft: SellerDraft;
  /** the progress label of each picture row: "37%" during an upload, else empty */
  progress: PerKind<string>;
  /** a picture just picked, shown before its upload ends */
  picked: PerKind<string | null>;
  /** raised by every upload, so that a picture overwritten under the same name is fetched again */
  versions: PerKind<number>;
  agreed: boolean;
}

const filled = (v: unknown) => text(v) !== '';

/** A stored draft with every field present, whatever it was written with. */
export function readDraft(stored: Loose | null): SellerDraft | null {
  // An empty object counts as no draft, so entry goes on to load the seller.
  if (!stored || typeof stored !== 'object' || Object.keys(stored).length === 0) return null;
  const d = { ...START_DRAFT };
  for (const key of Object.keys(START_DRAFT) as (keyof SellerDraft)[]) {
    const v = stored[key];
    if (v === null || v === undefined) continue;
    // Industry and shop id keep a number as a number, and everything else becomes text. A stored
    // `{ name: '草稿', industry: 3 }` gives industry 3, that name, and start values elsewhere;
    // unknown keys are dropped.
    (d as Record<string, unknown>)[key] = key === 'industry' || key === 'shopId' ? (typeof v === 'number' ? v : text(v)) : text(v);
  }
  return d;
}

/** The draft from a seller record: a field empty on the server keeps its start value. */
export function draftFromSeller(seller: Seller): SellerDraft {
  // Keeping numbers matters only for `shopId`, as the other callers wrap the result in `text`. A
  // `Remark` of '88' gives shop id '88', an empty one gives -1.
  const pick = (v: unknown, start: string | number) => (filled(v) ? (typeof v === 'number' ? v : text(v)) : start);
  return {
    industry: seller.Industry === null || seller.Industry === undefined ? START_DRAFT.industry : seller.Industry,
    industryTxt: text(seller.IndustryTxt),
    name: text(pick(seller.Name, '')),
    leading_official: text(pick(seller.LeadingOfficial, '')),
    tel: text(pick(seller.Tel, '')),
    address: text(pick(seller.Address, '')),
    shop_img: text(pick(seller.Remark3, '')),
    id_img: text(pick(seller.IcImg1, '')),
    id2_img: text(pick(seller.IcImg2, '')),
    yyzz_img: text(pick(seller.BlImg1, '')),
    shopId: pick(seller.Remark, START_DRAFT.shopId),
  };
}

/**
 * Returns the first problem in a fixed order, or null when the draft may be sent. Papers are
 * complete with the licence alone or with both sides of the identity card; one side without a
 * licence asks for the other.
 */
export function draftProblem(d: SellerDraft): string | null {
  if (!filled(d.name)) return '没有输入名称';
  if (!filled(d.leading_official)) return '没有输入负责人';
  if (!filled(d.tel)) return '没有输入电话';
  if (!filled(d.address)) return '没有输入店址';
  // The start value -1 is not empty as text, so it needs its own test.
  if (!filled(d.industry) || numberIs(d.industry, -1)) return '没有选择行业';
  if (!filled(d.shop_img)) return '没有上传门店图片';
  const id = filled(d.id_img);
  const id2 = filled(d.id2_img);
  const licence = filled(d.yyzz_img);
  if (!id && !id2 && !licence) return '没有上传营业执照或身份证必要证件';
  if (!licence && id && !id2) return '没有上传身份证背面';
  if (!licence && id2 && !id) return '没有上传身份证正面';
  return null;
}

/**
 * An object URL keeps its file in memory until revoked, so each preview made here has to reach
 * `release` later. Where the platform has no object URLs, the device path is shown instead.
 */
function previewOf(file: Blob, path: string): string {
  return typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : path;
}

/**
 * Null and plain device paths pass through untouched; only object URLs have something to free.
 */
function release(url: string | null): void {
  if (url && url.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url);
}

/**
 * Holds the form in its state and uses the store to carry the draft across visits to side screens.
 * Entry prefers the stored draft to the server, so whatever leaves for a side screen must store
 * the draft first. Pictures are uploaded as soon as they are picked, while the other fields reach
 * the server only through `click_save`.
 */
export class EditSellerInfoController extends Controller<EditSellerInfoState> {
  private readonly sellerId: string;
  /**
   * The number of the latest upload in each row. It is changed in place and kept out of the state,
   * so counting triggers no redraw.
   */
  private readonly uploads = perKind(0);
  private readonly picking = new OneAtATime<PictureKind>();
  /** a second "保存" while the first is on its way sends nothing */
  private readonly saving = new OneAtATime();

  constructor(
    private readonly ctx: AppContext,
    params: Params,
  ) {
    super({ draft: { ...START_DRAFT }, progress: perKind(''), picked: perKind(null), versions: perKind(0), agreed: true });
    this.sellerId = text(params.sellerId);
  }

  override onBeforeEnter(): Promise<void> | void {
    const stored = readDraft(this.ctx.store.getObject('edit_seller_info'));
    if (stored) return this.merge({ draft: stored });
    // Clears what an earlier entry left, so a failed load shows the start values and not old ones.
    this.merge({ draft: { ...START_DRAFT } });
    return this.load_seller_info();
  }

  override dispose(): void {
    // Object URLs outlive the controller unless revoked, so previews still showing are freed here.
    for (const p of PICTURES) release(this.s.picked[p.kind]);
    super.dispose();
  }

  /** The network is back: the seller is read only while the form is still as it started, so nothing typed is lost. */
  override onNetworkBack(): Promise<void> | void {
    if (readDraft(this.ctx.store.getObject('edit_seller_info'))) return;
    // Comparing the JSON text works because every draft is built with its keys in the order of
    // `START_DRAFT`, and spreading keeps that order.
    if (JSON.stringify(this.s.draft) !== JSON.stringify(START_DRAFT)) return;
    return this.load_seller_info();
  }

  /**
   * A failure is silent and stores nothing, so the next entry or the return of the network tries
   * again.
   */
  private async load_seller_info(): Promise<void> {
    const { loading, services, store } = this.ctx;
    loading.show('加载中...');
    let seller: Seller | null;
    try {
      seller = await services.seller.get(this.sellerId);
    } catch {
      loading.hide();
      return;
    }
    // Hidden before the check for disposal, so that leaving during the load does not leave the
    // overlay up.
    loading.hide();
    if (!seller || this.isDisposed) return;
    const draft = draftFromSeller(seller);
    this.merge({ draft });
    store.setObject('edit_seller_info', { ...draft });
  }

  /** The image address of a row: the picture just picked, else the stored path on the image server. */
  pictureOf(kind: PictureKind): string | null {
    const picked = this.s.picked[kind];
    if (picked) return picked;
    const path = this.s.draft[PICTURES.find((p) => p.kind === kind)!.field];
    if (!path) return null;
    const v = this.s.versions[kind];
    // A new upload keeps the same path, so only the changed query makes the image address differ.
    // Version 0, with nothing uploaded yet, adds none.
    return this.ctx.config.imgUrl + path + (v ? '?v=' + v : '');
  }

  setField(field: 'name' | 'leading_official' | 'tel' | 'address', value: string): void {
    this.merge({ draft: { ...this.s.draft, [field]: value } });
  }

  setAgreed(agreed: boolean): void {
    this.merge({ agreed });
  }

  toUpLocation(): Promise<void> {
    // Stored before navigating, because entry on return replaces the draft in the state with the
    // stored one.
    this.ctx.store.setObject('edit_seller_info', { ...this.s.draft });
    return this.ctx.nav.navigate('tab.user-reg-editsellerinfo-shoplocation', { shopId: text(this.s.draft.shopId) });
  }

  click_select_industry(): Promise<void> {
    this.ctx.store.setObject('edit_seller_info', { ...this.s.draft });
    return this.ctx.nav.navigate('tab.user-reg-editsellerinfo-industry');
  }

  /** One pick and upload per row at a time: a quick second tap on the row opens no second picker. */
  takePhoto(kind: PictureKind): Promise<void> {
    return this.picking.run(kind, () => this.pickAndUpload(kind));
  }

  private async pickAndUpload(kind: PictureKind): Promise<void> {
    const { device, dialogs } = this.ctx;
    let photo: { path: string; file: Blob };
    try {
      photo = await device.pickPhoto();
    } catch (e) {
      await dialogs.messageBox(e instanceof Error ? e.message : text(e), { title: '提示', button: '关闭' });
      return;
    }
    // Checked before the preview is made; an object URL created after disposal would never be
    // released.
    if (this.isDisposed) return;
    const before = this.s.picked[kind];
    release(before);
    this.merge({ picked: { ...this.s.picked, [kind]: previewOf(photo.file, photo.path) } });
    if (photo.path) await this.doUploadFile(kind, photo);
  }

  private setProgress(kind: PictureKind, label: string): void {
    // Progress can be reported many times for one percentage, and equal labels cause no state
    // change.
    if (this.s.progress[kind] !== label) this.merge({ progress: { ...this.s.progress, [kind]: label } });
  }

  private async doUploadFile(kind: PictureKind, photo: { path: string; file: Blob }): Promise<void> {
    const { dialogs, services, store } = this.ctx;
    const field = PICTURES.find((p) => p.kind === kind)!.field;
    const fileName = kind + '_' + this.sellerId;
    // Takes the next number for this row. `current` turns false once a later upload starts or the
    // controller is disposed, and late results are then ignored.
    const mine = ++this.uploads[kind];
    const current = () => mine === this.uploads[kind] && !this.isDisposed;
    try {
      await services.api.uploadImage({ fileName, sellerId: this.sellerId }, photo.file, photo.path, ({ loaded, total }) => {
        // A total of 0 or an unknown one gives no usable share, so the label stays as it is.
        if (!current() || !(total > 0)) return;
        this.setProgress(kind, loaded >= total ? '' : Math.round((loaded / total) * 100) + '%');
      });
    } catch {
      if (!current()) return;
      // the row goes back to the picture the draft still names
      release(this.s.picked[kind]);
      this.merge({ picked: { ...this.s.picked, [kind]: null } });
      this.setProgress(kind, '');
      await dialogs.messageBox(UPLOAD_FAILED_TEXT, { title: '提示', button: '关闭' });
      return;
    }
    if (!current()) return;
    // The path is worked out from the seller and file name, not read from the reply: kind `id2` of
    // seller 57 gives `/seller_images/57/id2_57.jpg`.
    const path = sellerImagePath(this.sellerId, fileName);
    release(this.s.picked[kind]);
    // Path, preview, label and version change in one step, so no snapshot shows the old picture in
    // between. Spreading the current draft keeps text typed during the upload.
    this.merge({
      draft: { ...this.s.draft, [field]: path },
      picked: { ...this.s.picked, [kind]: null },
      progress: { ...this.s.progress, [kind]: '' },
      versions: { ...this.s.versions, [kind]: this.s.versions[kind] + 1 },
    });
    // an upload that ends while a side screen is open must outlive the draft restored on return
    const stored = store.getObject('edit_seller_info');
    // Changes only this picture's field, leaving an industry chosen meanwhile intact. With nothing
    // stored, no draft is created.
    if (stored && Object.keys(stored).length > 0) store.setObject('edit_seller_info', { ...stored, [field]: path });
  }

  click_save(): Promise<void> {
    return this.saving.run('save', () => this.save());
  }

  private async save(): Promise<void> {
    const { dialogs, loading, services } = this.ctx;
    const d = this.s.draft;
    const problem = draftProblem(d);
    if (problem) return dialogs.alert({ message: problem, autoCloseMs: 5000 });
    loading.show('处理中...');
    let reply: string;
    try {
      // The reverse of `draftFromSeller`: the licence goes to `BlImg1`, the shop id to `Remark`
      // and the shop picture to `Remark3`. A change to one mapping needs the same change in the
      // other.
      reply = await services.seller.change({
        SellerId: this.sellerId,
        Name: d.name,
        Address: d.address,
        Tel: d.tel,
        BlImg1: d.yyzz_img,
        BlImg2: '',
        IcImg1: d.id_img,
        IcImg2: d.id2_img,
        Industry: d.industry as number,
        LeadingOfficial: d.leading_official,
        Remark: text(d.shopId),
        Remark2: d.name,
        Remark3: d.shop_img,
        Remark4: d.tel,
      });
    } catch {
      return;
    } finally {
      // Runs on the `return` in the catch as well, so the overlay goes away after a failed save
      // too.
      loading.hide();
    }
    if (numberIs(reply, 1)) await dialogs.alert({ message: '保存成功', autoCloseMs: 5000 });
  }

  clickExists(): Promise<void> {
    const { nav, store } = this.ctx;
    // Login and shop are removed before navigating, so the screen that opens finds neither.
    store.removeItem('userinfo');
    store.removeItem('shop');
    return nav.navigate('tab.user');
  }
}
