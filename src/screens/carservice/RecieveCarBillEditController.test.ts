/*
 * Drives the car reception controller through its public methods against a fake server, store,
 * dialogs and navigation, then checks the snapshot, the requests recorded and the stored records.
 * A test sets the replies it needs on the context, opens a reception, acts as the user would, and
 * lets pending work run with settle before it looks. Replies can be held back and released later,
 * which is how overtaken lookups, double taps and discarded screens are staged. Tests in the first
 * group share a context renewed before each of them, while the groups on a returning network build
 * their own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeContext, settle, type TestContext } from '../../testing/fakes';
import { receptionBill, receptionCar, receptionMember, openReception, receptionContext, seedReception, sentJson as json, serveKnownCar } from '../../testing/car-reception';
import type { Member } from '../../services/records';
import { RecieveCarBillEditController } from './RecieveCarBillEditController';
import { memberDate, shownDate } from './reception';

describe('RecieveCarBillEditController', () => {
  // Reassigned before each test, and again inside the permission tests. The helpers below read the
  // variable when they are called, so they follow whichever context is current.
  let ctx: TestContext;
  beforeEach(() => {
    ctx = receptionContext();
  });

  const open = (carnumber = '') => openReception(ctx, carnumber);
  /** Types a plate on the keyboard from box 1 and closes the sheet. */
  async function typePlate(c: RecieveCarBillEditController, province: string, rest: string) {
    // Opening a box is what sets sheetOpen. Without it closeModal returns at once: the typed plate
    // would never be copied into the car record and no lookup would be sent.
    c.click_carnumber_area(1);
    c.click_area(province);
    for (const ch of rest) c.click_number_word(ch);
    await c.closeModal();
    await settle();
  }
  // The boxes and car.CarNumber are separate state. Typing changes only the boxes; the record
  // takes the plate over when the sheet closes, so tests check whichever side they are about.
  const plateOf = (c: RecieveCarBillEditController) => c.getSnapshot().plate.boxes.join('');

  describe('entry', () => {
    it('a new car shows the shop prefix 粤A in the boxes and no save bar', async () => {
      const c = await open();
      expect(ctx.server.last('ShopSettingService.GetDefaultCarNumberPrefix')!.params).toEqual({ shopId: '202' });
      expect(ctx.fakeLoading.shown).toEqual(['处理中...']);
      expect(c.getSnapshot().plate.boxes.slice(0, 3)).toEqual(['粤', 'A', '']);
      // The save bar needs a plate of at least seven characters, and the prefix 粤A has two.
      expect(c.getSnapshot()).toMatchObject({ defaultPrefix: '粤A', showSaveBar: false, tab: 0 });
      expect(c.getSnapshot().car.CarNumber).toBe('粤A');
    });

    it('a plate typed before a trip away is not overwritten by the prefix', async () => {
      ctx.server.on('MemberCarService.Get', null);
      const c = await open();
      await typePlate(c, '京', 'B12345');
      // With no route plate, this second entry takes the prefix path again just as the first did.
      // The request count staying at 1 shows that the typed plate stops it from asking and from
      // filling the boxes.
      await c.onEnter();
      await settle();
      expect(ctx.server.sent('ShopSettingService.GetDefaultCarNumberPrefix')).toHaveLength(1);
      expect(plateOf(c)).toBe('京B12345');
    });

    // The lookups form a chain: the plate yields the car, the car's member id yields the owner,
    // and the car's id yields the open bill.
    it('a car in service is looked up by the route plate on every entry: car, owner and open bill', async () => {
      const c = await open('粤A12345');
      const s = c.getSnapshot();
      expect(ctx.server.last('MemberCarService.Get')!.params).toEqual({ carNumber: '粤A12345', sellerId: '8001' });
      expect(ctx.server.last('MemberService.Get')!.params).toEqual({ memberId: '601' });
      expect(ctx.server.last('MaintainOfferBillService.GetServicingBill')!.params).toEqual({ carId: '3001', status: '1' });
      expect(plateOf(c)).toBe('粤A12345');
      expect(s.member.Name).toBe('王强');
      // The save bar shows because 粤A12345 has seven characters and differs from the default
      // prefix, which stays empty on this route. The history link depends only on the member being
      // known.
      expect(s).toMatchObject({ loadedMobile: '13900000001', showHistoryLink: true, showSaveBar: true, remark: '换前轮', finishDate: '' });
      expect(s.items.map((i) => i.Subtotal)).toEqual([80, 60]);
      // The amount is the sum of the two subtotals, 80 + 60, given as text.
      expect(c.quoteTotals()).toEqual({ count: 2, amount: '140' });
      expect(ctx.store.getObject('bill')).toEqual(receptionBill());
      expect(ctx.store.getObject('member')).toEqual(receptionMember());
      expect(ctx.fakeLoading.text).toBeNull();
      // A route plate makes entryLookup query the car on each entry, so coming back to the kept
      // screen sends a second request. This is unlike the prefix, which is not asked for again.
      c.onBeforeEnter();
      await c.onEnter();
      await settle();
      expect(ctx.server.sent('MemberCarService.Get')).toHaveLength(2);
    });

    it('car dates: a sentinel shows empty, a date its day; member dates normalised to yyyy-MM-dd', async () => {
      const c = await open('粤A12345');
      const s = c.getSnapshot();
      // These Str fields exist for the form. The car's own date fields keep what the server sent,
      // which is what lets a save return an unchosen date unchanged.
      expect([s.car.CarInsuranceDateStr, s.car.AnnualVerificationDateStr]).toEqual(['2027-03-15', '']);
      expect([s.member.CarInsuranceDate, s.member.AnnualVerificationDate]).toEqual(['1900-01-01', '2027-05-01']);
    });

    // Columns are the date received, the text the form shows and the value the member record
    // keeps. Both sentinels and unreadable text show as empty but are kept as 1900-01-01, so the
    // record holds a valid day in each case.
    it.each([
      ['', '', '1900-01-01'],
      ['0001-01-01T00:00:00', '', '1900-01-01'],
      ['1900-01-01', '', '1900-01-01'],
      ['2018-01-29T10:05:00', '2018-01-29', '2018-01-29'],
      ['not a date', '', '1900-01-01'],
    ])('date %j shows %j and keeps %j', (v, shown, kept) => {
      expect([shownDate(v), memberDate(v)]).toEqual([shown, kept]);
    });
  });

  describe('permissions', () => {
    // initByPermission decides in order: login and shop must exist, an administrator then gets
    // both rights at once, and anyone else needs a permission list and a shop whose Industry is 2.
    // That is why the administrator passes with an empty list, and the last row, with Industry 1,
    // gets nothing.
    it.each([
      ['an administrator', { admin: true, permissions: [] }, 1, true],
      ['p2 and p25', { permissions: ['p2', 'p25'] }, 1, true],
      ['p2 only', { permissions: ['p2'] }, 1, false],
      ['no rights', { permissions: [] }, 0, false],
      ['no permission list', { permissions: null }, 0, false],
      ['no login', { login: false }, 0, false],
      ['p2 and p25 in a catering shop', { shop: { ShopIdProxy: '201', SellerIdProxy: '8001', Name: '餐厅', Industry: 1 } }, 0, false],
    ])('%s: settle and delete rights as given', async (_, seed, settleRight, deleteRight) => {
      // A new context takes the place of the shared one because the rights are read from the store
      // on entering, so the seed has to be in place before the reception opens.
      ctx = makeContext();
      seedReception(ctx, seed);
      serveKnownCar(ctx);
      const c = await open();
      expect([c.getSnapshot().settleRight, c.getSnapshot().deleteRight]).toEqual([settleRight, deleteRight]);
    });
  });

  describe('tabs and bars', () => {
    // The quote bar shows when there is a bill or when the screen was opened without a route
    // plate. The first row has no bill but passes by the second condition; the middle row fails
    // both.
    it.each([
      ['a new car without bill', '', null, true],
      ['a plate without bill', '粤A12345', null, false],
      ['a plate with its bill', '粤A12345', receptionBill(), true],
    ])('quote tab of %s: quote bar as given', async (_, plate, bill, shown) => {
      serveKnownCar(ctx, { bill });
      const c = await open(plate);
      c.switchTabEndFun(1);
      expect(c.getSnapshot()).toMatchObject({ tab: 1, showSaveBar: false, showQuoteBar: shown });
      // Going back to the first tab hides the quote bar whatever the bill, and works out the save
      // bar afresh.
      c.switchTabEndFun(0);
      expect(c.getSnapshot().showQuoteBar).toBe(false);
    });

    // Length is tested first: 粤A1234 has six characters and fails even with a mobile. 粤A12345 has
    // seven and differs from the prefix 粤A, so it passes without one.
    it.each([
      ['粤A12345', '', true],
      ['粤A1234', '13900000009', false],
      ['粤A', '13900000009', false],
    ])('plate %s with mobile %j: save bar %s', async (plate, mobile, shown) => {
      ctx.server.on('MemberCarService.Get', null);
      const c = await open();
      c.setMobile(mobile);
      await typePlate(c, plate[0], plate.slice(1));
      expect(c.getSnapshot().showSaveBar).toBe(shown);
    });
  });

  describe('lookup by plate', () => {
    it('typing 12345 after the prefix looks up 粤A12345; unknown: a new car and the save bar', async () => {
      ctx.server.on('MemberCarService.Get', null);
      const c = await open();
      // The prefix already fills boxes 1 and 2, so typing starts at box 3 and 粤A plus 12345 makes
      // the whole plate.
      c.click_carnumber_area(3);
      for (const ch of '12345') c.click_number_word(ch);
      await c.closeModal();
      await settle();
      expect(ctx.server.last('MemberCarService.Get')!.params.carNumber).toBe('粤A12345');
      expect(c.getSnapshot()).toMatchObject({ showSaveBar: true, showHistoryLink: false, sheetOpen: false });
      expect(c.getSnapshot().car).toMatchObject({ CarId: '0', CarNumber: '粤A12345' });
    });

    it('the back button closes an open sheet and looks the plate up, and otherwise is "返回"', async () => {
      ctx.server.on('MemberCarService.Get', null);
      const c = await open();
      c.click_carnumber_area(3);
      for (const ch of '12345') c.click_number_word(ch);
      // The handler answers synchronously and leaves the sheet's lookup running, so the test must
      // settle before it can see the request.
      expect(c.onHardwareBack()).toBe(true);
      await settle();
      expect(c.getSnapshot().sheetOpen).toBe(false);
      expect(ctx.server.last('MemberCarService.Get')!.params.carNumber).toBe('粤A12345');
      expect(ctx.fakeNav.calls).not.toContainEqual({ kind: 'back' });
      // With the sheet closed and no date picker open, the same key now falls through to leaving
      // the screen.
      expect(c.onHardwareBack()).toBe(true);
      await settle();
      expect(ctx.fakeNav.calls).toContainEqual({ kind: 'back' });
    });

    it('closing with all boxes blank looks nothing up', async () => {
      // Without a prefix from the shop all boxes stay blank, which is the only way to close the
      // sheet on an empty plate here.
      ctx.server.on('ShopSettingService.GetDefaultCarNumberPrefix', null);
      const c = await open();
      c.click_carnumber_area(1);
      await c.closeModal();
      await settle();
      expect(ctx.server.sent('MemberCarService.Get')).toHaveLength(0);
    });

    it('another, unknown plate after a known car empties the form but keeps the plate, drops the bill', async () => {
      const c = await open();
      await typePlate(c, '粤', 'A12345');
      expect(c.getSnapshot().bill).not.toBeNull();
      await typePlate(c, '粤', 'B99999');
      const s = c.getSnapshot();
      // CarId is back to '0', which makes the next save register a new car instead of changing the
      // one shown before. Only the plate survives, since it is what the user just typed.
      expect(s.car).toMatchObject({ CarId: '0', MemberId: '0', CarNumber: '粤B99999', Name: '', CarBrand: '', Vin: '', CarRunKm: '', CarInsuranceDateStr: '', Status: 1 });
      expect(s.car.CarIdProxy).toBeUndefined();
      expect(s.member).toMatchObject({ MemberId: '0', Name: '', Mobile: '', MemberNumber: '0', Sex: 1 });
      expect(s.member.MemberIdProxy).toBeUndefined();
      expect(s).toMatchObject({ bill: null, items: [], loadedMobile: '', showHistoryLink: false });
      // The bill is held both in the state and in the store, and both copies must go, or other
      // screens could still pick up the bill of the previous car.
      expect(ctx.store.getObject('bill')).toBeNull();
      // the owner of the car before stays for the picker until this car is saved
      expect(ctx.store.getObject('member')?.Name).toBe('王强');
    });

    it.each(['plate', 'mobile'] as const)('a new owner after a VIP car (%s search) keeps nothing of the old car or owner', async (variant) => {
      // the old car was registered at another shop of the seller
      serveKnownCar(ctx, { car: receptionCar({ ShopId: 203, ShopIdProxy: '203' }), member: receptionMember({ Balance: 500, JoinDate: '2025-01-02T00:00:00' }) });
      ctx.server.on('MemberService.AddCarMember', { ResultCode: 1, MemberId: 611, CarId: 3011, Msg: '' });
      const c = await open();
      await typePlate(c, '粤', 'A12345');
      expect(c.getSnapshot().member.Type).toBe(1);
      if (variant === 'plate') {
        await typePlate(c, '粤', 'B99999');
      } else {
        c.setMobile('13900000009');
        // Declining the question about changing the mobile means the number belongs to someone
        // else, so the controller searches for it and then resets the form for a new owner.
        ctx.fakeDialogs.confirmAnswers = [false];
        await c.query_carNumber_bymobile();
        await settle();
      }
      await c.click_save_carInfo();
      const member = json(ctx, 'MemberService.AddCarMember', 'Json');
      const car = json(ctx, 'MemberService.AddCarMember', 'Json2');
      // Leftovers from the old records must be absent altogether, not merely blank: a stale id or
      // balance would otherwise travel with the new registration.
      for (const field of ['Type', 'Balance', 'JoinDate', 'MemberIdProxy', 'SellerIdProxy']) expect(member).not.toHaveProperty(field);
      for (const field of ['CarIdProxy', 'MemberIdProxy', 'SellerIdProxy', 'ShopIdProxy']) expect(car).not.toHaveProperty(field);
      // ShopId is that of the current shop, 202, and not the old car's 203. After the mobile
      // search the plate falls back to the prefix 粤A, because a known car's plate is not carried
      // over to the new one.
      expect(car).toMatchObject({ SellerId: '8001', ShopId: '202', CarNumber: variant === 'plate' ? '粤B99999' : '粤A' });
      // the picker charges ordinary prices until the platform says otherwise
      expect(ctx.store.getObject('member')).not.toHaveProperty('Type');
    });

    it('a second car without open bill clears the quote and the stored bill', async () => {
      const other = receptionCar({ CarId: 3002, CarIdProxy: '3002', CarNumber: '粤B67890' });
      ctx.server.on('MemberCarService.Get', (p: Record<string, string>) => (p.carNumber === '粤B67890' ? other : receptionCar()));
      // The replies depend on the car id, so the first car brings a bill and the second, also
      // known, brings none. The quote has to be cleared even though no form reset for an unknown
      // car takes place.
      ctx.server.on('MaintainOfferBillService.GetServicingBill', (p: Record<string, string>) => (p.carId === '3001' ? receptionBill() : null));
      const c = await open('粤A12345');
      await typePlate(c, '粤', 'B67890');
      expect(c.getSnapshot()).toMatchObject({ bill: null, items: [] });
      expect(ctx.store.getObject('bill')).toBeNull();
    });

    it('a reply for a plate typed over is dropped', async () => {
      ctx.server.on('MemberCarService.Get', (p: Record<string, string>) => (p.carNumber === '粤A12345' ? receptionCar() : null));
      const c = await open();
      // Held only after opening, so that both lookups below are under way at the same time.
      ctx.server.hold('MemberCarService.Get');
      c.click_carnumber_area(3);
      for (const ch of '12345') c.click_number_word(ch);
      // Not awaited: closeModal finishes only when its lookup does, and that reply is being held,
      // so awaiting it would block the test.
      void c.closeModal();
      c.click_carnumber_area(3);
      // Typing again from box 3 overwrites 12345 with B1111, giving 粤AB1111. When the first reply
      // arrives, the plate it was asked for is no longer the current one.
      for (const ch of 'B1111') c.click_number_word(ch);
      void c.closeModal();
      await settle();
      ctx.server.release('MemberCarService.Get', true);
      await settle();
      expect(c.getSnapshot().car).toMatchObject({ CarId: '0', CarNumber: '粤AB1111' });
      // The dropped reply names a known car and would have led to an owner lookup. No such request
      // shows that it was discarded before the chain went on.
      expect(ctx.server.sent('MemberService.Get')).toHaveLength(0);
    });

    it('replies arriving after the screen was discarded write nothing', async () => {
      ctx.server.hold('MaintainOfferBillService.GetServicingBill');
      // Built and entered by hand so that the entry can be left unfinished while the bill's reply
      // is held.
      const c = new RecieveCarBillEditController(ctx, { carnumber: '粤A12345' });
      c.onBeforeEnter();
      void c.onEnter();
      await settle();
      c.dispose();
      // Cleared after the disposal and before the release, so a bill found in the store afterwards
      // could only have been written by the late reply.
      ctx.store.removeItem('bill');
      ctx.server.release('MaintainOfferBillService.GetServicingBill');
      await settle();
      expect(ctx.store.getObject('bill')).toBeNull();
    });

    it('an HTTP failure hides the overlay and keeps the form', async () => {
      const c = await open();
      ctx.server.on('MemberCarService.Get', { status: 500 });
      await typePlate(c, '粤', 'A12345');
      expect(ctx.fakeLoading.text).toBeNull();
      expect(c.getSnapshot().car.CarId).toBe('0');
    });
  });

  describe('lookup by mobile', () => {
    it('a new member with a mobile the seller knows loads that car, replacing the plate typed', async () => {
      // The search answers with a plate, or with an empty string when the number has no car. A
      // plate found is put in the boxes and loaded like a typed one.
      ctx.server.on('MemberService.SearchCarNumberByMemberMobile', (p: Record<string, string>) => (p.mobile === '13900000001' ? '粤A12345' : ''));
      const c = await open();
      c.setMobile('13900000001');
      await c.query_carNumber_bymobile();
      await settle();
      expect(ctx.server.last('MemberService.SearchCarNumberByMemberMobile')!.params).toEqual({ sellerId: '8001', mobile: '13900000001' });
      expect(plateOf(c)).toBe('粤A12345');
      expect(c.getSnapshot().member.Name).toBe('王强');
    });

    it('an unknown mobile after a known car resets for a new car and member, keeping the mobile', async () => {
      const c = await open('粤A12345');
      c.setMobile('13900000009');
      ctx.fakeDialogs.confirmAnswers = [false];
      await c.query_carNumber_bymobile();
      await settle();
      const s = c.getSnapshot();
      expect(s.member).toMatchObject({ MemberId: '0', Mobile: '13900000009', Name: '' });
      // a known car keeps no plate; the screen opened for a plate has no prefix to fall back on
      expect(s.car).toMatchObject({ CarId: '0', CarNumber: '' });
      expect(s.bill).toBeNull();
      // The search runs only because the change of number was declined; the confirmed case below
      // sends none.
      expect(ctx.server.sent('MemberService.SearchCarNumberByMemberMobile')).toHaveLength(1);
    });

    it('a changed mobile of a known member confirmed: no search, saved with ChangeCarMember', async () => {
      ctx.server.on('MemberService.ChangeCarMember', 1);
      const c = await open('粤A12345');
      c.setMobile('13900000002');
      ctx.fakeDialogs.confirmAnswers = [true];
      await c.query_carNumber_bymobile();
      expect(ctx.fakeDialogs.calls[0]).toMatchObject({ kind: 'confirm', title: '提示', message: '确定要修改手机号码？' });
      expect(ctx.server.sent('MemberService.SearchCarNumberByMemberMobile')).toHaveLength(0);
      // Confirming changes local state only: loadedMobile takes the new number, and the server
      // first hears of it with the save.
      expect(c.getSnapshot().loadedMobile).toBe('13900000002');
      await c.click_save_carInfo();
      expect(json(ctx, 'MemberService.ChangeCarMember', 'Json')).toMatchObject({ Mobile: '13900000002', MemberIdProxy: '601' });
    });

    it('an empty mobile for a new member searches nothing and applies the save bar rule', async () => {
      const c = await open();
      c.setMobile('');
      await c.query_carNumber_bymobile();
      expect(ctx.server.sent('MemberService.SearchCarNumberByMemberMobile')).toHaveLength(0);
    });
  });

  describe('save', () => {
    async function newCarScreen() {
      // A null reply means the plate is unknown. The car then has no known CarId, and that is what
      // sends the save down the AddCarMember path.
      ctx.server.on('MemberCarService.Get', null);
      const c = await open();
      await typePlate(c, '粤', 'B12345');
      return c;
    }

    it('a new car and member: AddCarMember with shop ids, mobile as number; ids from the reply', async () => {
      ctx.server.on('MemberService.AddCarMember', { ResultCode: 1, MemberId: 611, MemberIdProxy: '611', CarId: 3011, CarIdProxy: '3011', Msg: '' });
      // The fields are filled in after the lookup has been answered, since a lookup of an unknown
      // plate may reset the owner.
      const c = await newCarScreen();
      c.setMemberName('李雷');
      c.setMobile('13900000007');
      c.toggleBaoyang(6);
      c.chooseSex(0);
      await c.click_save_carInfo();
      const member = json(ctx, 'MemberService.AddCarMember', 'Json');
      const car = json(ctx, 'MemberService.AddCarMember', 'Json2');
      expect(member).toMatchObject({ SellerId: '8001', Name: '李雷', Mobile: '13900000007', MemberNumber: '13900000007', Status: 1, Sex: 0, MemberId: '0' });
      // No insurance date was chosen, so the sentinel goes out in place of an empty value.
      expect(car).toMatchObject({ SellerId: '8001', ShopId: '202', CarId: '0', CarNumber: '粤B12345', BaoyangMonth: 6, CarInsuranceDate: '1900-01-01' });
      const s = c.getSnapshot();
      // The ids come from the reply and are merged into both records. From then on the car counts
      // as known, so a further save would use ChangeCarMember.
      expect(s.member).toMatchObject({ MemberId: '611', MemberIdProxy: '611' });
      expect(s.car).toMatchObject({ CarId: '3011', MemberId: '611' });
      expect(ctx.store.getObject('member')).toMatchObject({ MemberIdProxy: '611', Name: '李雷' });
      expect(ctx.fakeDialogs.calls.at(-1)).toMatchObject({ title: '温馨提示', message: '保存成功', autoCloseMs: 3000 });
      // Saving does not touch loadedMobile, which stays empty because no owner was loaded in this
      // test.
      expect(s.loadedMobile).toBe('');
    });

    it('without a mobile the plate is sent as mobile and member number; no tick sends -1', async () => {
      ctx.server.on('MemberService.AddCarMember', { ResultCode: 1, MemberId: 611, CarId: 3011, Msg: '' });
      const c = await newCarScreen();
      await c.click_save_carInfo();
      expect(json(ctx, 'MemberService.AddCarMember', 'Json')).toMatchObject({ Mobile: '粤B12345', MemberNumber: '粤B12345' });
      expect(json(ctx, 'MemberService.AddCarMember', 'Json2').BaoyangMonth).toBe(-1);
    });

    it('a refused new car shows the reason; the records stay new', async () => {
      ctx.server.on('MemberService.AddCarMember', { ResultCode: 0, MemberId: 0, CarId: 0, Msg: '该车牌号已经登记' });
      const c = await newCarScreen();
      await c.click_save_carInfo();
      // The server's reason is joined to the general failure text by a comma.
      expect(ctx.fakeDialogs.lastMessage).toBe('操作失败,该车牌号已经登记');
      expect(c.getSnapshot().car.CarId).toBe('0');
    });

    // A reason is added only when it is usable text. Missing, null and numeric reasons, as well as
    // replies that cannot be used at all, end in the general text alone, and nothing is taken as
    // saved.
    it.each<[string, unknown, string]>([
      ['no reason', { ResultCode: 0, MemberId: 0, CarId: 0 }, '操作失败'],
      ['a reason that is null', { ResultCode: 0, Msg: null }, '操作失败'],
      ['a reason that is a number', { ResultCode: 0, Msg: -3 }, '操作失败'],
      ['a reply that is no JSON', { body: '{"ResultCode":' }, '操作失败'],
      ['a reply that is a list', { body: '[]' }, '操作失败'],
    ])('a new car refused with %s says "%s"', async (_, reply, message) => {
      ctx.server.on('MemberService.AddCarMember', reply);
      const c = await newCarScreen();
      await c.click_save_carInfo();
      expect(ctx.fakeDialogs.lastMessage).toBe(message);
      expect(c.getSnapshot().car.CarId).toBe('0');
    });

    it('a double tap on 保存 sends one AddCarMember', async () => {
      ctx.server.on('MemberService.AddCarMember', { ResultCode: 1, MemberId: 611, CarId: 3011, Msg: '' });
      const c = await newCarScreen();
      // Holding the reply keeps the first save running, so the second tap falls within it and is
      // ignored by the one-at-a-time guard named 'save'.
      ctx.server.hold('MemberService.AddCarMember');
      const first = c.click_save_carInfo();
      void c.click_save_carInfo();
      await settle();
      ctx.server.release('MemberService.AddCarMember', true);
      await first;
      expect(ctx.server.sent('MemberService.AddCarMember')).toHaveLength(1);
    });

    it('an empty plate: "没有输入车牌号", nothing sent', async () => {
      // With a prefix the plate would be 粤A, which is not empty and would pass this check.
      ctx.server.on('ShopSettingService.GetDefaultCarNumberPrefix', null);
      const c = await open();
      await c.click_save_carInfo();
      expect(ctx.fakeDialogs.lastMessage).toBe('没有输入车牌号');
      expect(ctx.server.sent('MemberService.AddCarMember')).toHaveLength(0);
    });

    it('a known car: ChangeCarMember with every field, an unchosen date sent back unchanged, a chosen one as yyyy-MM-dd', async () => {
      ctx.server.on('MemberService.ChangeCarMember', 1);
      const c = await open('粤A12345');
      // Opening the picker records which field is being edited. pickDate reads it from there and
      // drops the day if no field is open.
      c.openDatePicker('CarInsuranceDateStr');
      // Months count from zero in Date, so 3 is April and the day is sent as 2027-04-06.
      c.pickDate(new Date(2027, 3, 6));
      c.setCarField('CarRunKm', '53000');
      await c.click_save_carInfo();
      const car = json(ctx, 'MemberService.ChangeCarMember', 'Json2');
      // The verification date keeps its original form, time part included, because only a picked
      // day replaces what the server sent.
      expect(car).toMatchObject({ CarIdProxy: '3001', CarInsuranceDate: '2027-04-06', AnnualVerificationDate: '1900-01-01T00:00:00', CarRunKm: '53000', Vin: 'LVGBE40K8CG000001' });
      expect(json(ctx, 'MemberService.ChangeCarMember', 'Json')).toMatchObject({ Sex: 1, Type: 1, MemberIdProxy: '601' });
      expect(ctx.fakeDialogs.lastMessage).toBe('保存修改成功');
      expect(ctx.store.getObject('member')).toMatchObject({ MemberIdProxy: '601' });
    });

    // 1e4 is refused although JavaScript would read it as 10000. -5 does read as a number and
    // fails the range check instead, hence the different message. The check runs before the
    // records are built, so nothing is sent.
    it.each([['3万', '行驶里程必须是数字'], ['1e4', '行驶里程必须是数字'], ['-5', '行驶里程不能小于0']])(
      'a distance run of %j says "%s" and sends nothing',
      async (km, reason) => {
        const c = await open('粤A12345');
        c.setCarField('CarRunKm', km);
        await c.click_save_carInfo();
        expect(ctx.fakeDialogs.lastMessage).toBe(reason);
        expect(ctx.server.sent('MemberService.ChangeCarMember')).toHaveLength(0);
      },
    );

    it('a distance typed with blanks or leading zeros is sent in its normal form', async () => {
      ctx.server.on('MemberService.ChangeCarMember', 1);
      const c = await open('粤A12345');
      c.setCarField('CarRunKm', ' 053000.50 ');
      await c.click_save_carInfo();
      // check_input writes the normal form back into the car before the records are built: blanks,
      // the leading zero and the trailing zero go, and ' 053000.50 ' becomes 53000.5.
      expect(json(ctx, 'MemberService.ChangeCarMember', 'Json2')).toMatchObject({ CarRunKm: '53000.5' });
    });

    it('a refused change shows nothing', async () => {
      // For a change, any reply other than 1 ends the save before the message and before the owner
      // is stored, unlike a refused registration, which tells the user.
      ctx.server.on('MemberService.ChangeCarMember', 0);
      const c = await open('粤A12345');
      await c.click_save_carInfo();
      expect(ctx.fakeDialogs.calls).toHaveLength(0);
    });

    it('the picker opens with the car range and "关闭" leaves the field', async () => {
      const c = await open('粤A12345');
      // Months count from zero here too: the range runs from 1 February 2017 to 30 November 2027.
      expect(c.datePickerSettings()).toMatchObject({ minDate: new Date(2017, 1, 1), maxDate: new Date(2027, 10, 30), firstDayOfWeek: 1, disabledWeekdays: [0] });
      c.openDatePicker('AnnualVerificationDateStr');
      // A null day closes the picker by clearing picking, and returns before the field is written.
      c.pickDate(null);
      expect(c.getSnapshot()).toMatchObject({ picking: null });
      expect(c.getSnapshot().car.AnnualVerificationDateStr).toBe('');
    });

    it('interval ticks and sex choice toggle', async () => {
      const c = await open();
      c.toggleBaoyang(3);
      // Only one interval can be ticked: 12 replaces 3, and tapping 12 again leaves none.
      c.toggleBaoyang(12);
      expect(c.getSnapshot().baoyang).toBe(12);
      c.toggleBaoyang(12);
      expect(c.getSnapshot().baoyang).toBeNull();
      expect(c.getSnapshot().sex).toBe(1);
      // The choice starts at 1, so choosing 1 counts as tapping the chosen option and clears it.
      c.chooseSex(1);
      expect(c.getSnapshot().sex).toBeNull();
    });
  });

  it('the key area sits lower on iOS', async () => {
    // Set before opening because the position is worked out on entering; other platforms get 35.
    ctx.fakeDevice.platformName = 'ios';
    const c = await open();
    expect(c.getSnapshot().keyAreaTop).toBe(65);
  });

  it('the member record stored is the one received', async () => {
    await open('粤A12345');
    // The screen normalises its own copy of this date to 1900-01-01, while the stored record keeps
    // the server's value.
    expect((ctx.store.getObject('member') as Member).CarInsuranceDate).toBe('0001-01-01T00:00:00');
  });
});

describe('the reception when the network comes back', () => {
  // Lists the operations sent since a count taken earlier, in order, so the checks cover both what
  // was asked and that nothing else was.
  const after = (ctx: TestContext, n: number) => ctx.server.requests.slice(n).map((r) => r.op);

  it('reads the open bill of the car on show again, and nothing else: the fields keep what was typed', async () => {
    const ctx = receptionContext();
    const c = await openReception(ctx, '粤A12345');
    // This name is typed but not saved. Looking the owner up again would overwrite it, which is
    // why only the bill is read.
    c.setMemberName('王强强');
    const n = ctx.server.requests.length;
    await c.onNetworkBack();
    expect(after(ctx, n)).toEqual(['MaintainOfferBillService.GetServicingBill']);
    expect(c.getSnapshot().member.Name).toBe('王强强');
  });

  it('makes a lookup again that got no answer', async () => {
    const ctx = receptionContext();
    // The failed lookup is remembered by the lookup controller, and that flag is what makes
    // onNetworkBack repeat it. The working replies are set only after the opening has failed.
    ctx.server.on('MemberCarService.Get', { fail: true });
    const c = await openReception(ctx, '粤A12345');
    serveKnownCar(ctx);
    const n = ctx.server.requests.length;
    await c.onNetworkBack();
    await settle();
    expect(after(ctx, n)).toEqual(['MemberCarService.Get', 'MemberService.Get', 'MaintainOfferBillService.GetServicingBill']);
    expect(c.getSnapshot().member.Name).toBe('王强');
  });

  it('asks nothing for a new car whose lookup was answered: the owner typed in stays', async () => {
    const ctx = receptionContext();
    // This plate is answered as unknown. The car is therefore not known, no lookup has failed and
    // the route plate is set, so none of the three cases in onNetworkBack applies.
    const c = await openReception(ctx, '粤B99999');
    c.setMemberName('李四');
    const n = ctx.server.requests.length;
    await c.onNetworkBack();
    expect(after(ctx, n)).toEqual([]);
    expect(c.getSnapshot().member.Name).toBe('李四');
  });
});

describe('a new reception when the network comes back', () => {
  it('reads the shop\'s plate prefix that could not be read, and not once the plate is there', async () => {
    const ctx = receptionContext();
    ctx.server.on('ShopSettingService.GetDefaultCarNumberPrefix', { fail: true });
    const c = await openReception(ctx);
    serveKnownCar(ctx);
    await c.onNetworkBack();
    expect(c.getSnapshot().car.CarNumber).toBe('粤A');
    await c.onNetworkBack();
    // One request failed on opening and one succeeded when the network came back. The second
    // return sends none, as the car then holds 粤A and the prefix is read only for an empty plate.
    expect(ctx.server.sent('ShopSettingService.GetDefaultCarNumberPrefix')).toHaveLength(2);
  });
});
