/*
 * Runs service calls through ApiClient against a fake server and compares the URL or form that
 * arrives, then feeds reply bodies straight to decodeReply. Requests are checked for order as well
 * as content. A reply's kind decides how its text is read: null is a missing record but an empty
 * list. The closing tests send replies through the whole path, where a bad one must reject the
 * caller's promise.
 */
import { ApiClient, buildForm, buildQuery } from './ApiClient';
import { decodeReply, DecodeError, numberIs } from './decode';
import { buildPrintRequest, printLine } from './print';
import { createServices } from './services';
import { FakeServer, settle } from '../testing/fakes';
import type { User } from './records';

/**
 * The fake server takes the place of the transport, so the form building and decoding under test
 * run in between. A new one per call keeps replies and recorded requests from leaking between
 * tests.
 */
function client() {
  const server = new FakeServer();
  const api = new ApiClient(server, { getApiUrl: () => 'http://api.test', getImgUrl: () => '', getWebSocketUri: () => '' });
  return { server, services: createServices(api) };
}

describe('request forms', () => {
  it('percent-encodes every query value as UTF-8, in catalogue order', async () => {
    const { server, services } = client();
    server.on('MaintainOfferBillService.ChangeRemark', 1);
    await services.maintainOfferBill.ChangeRemark('42', 'a&b #1+2 换机油');
    // A space becomes %20 and a plus %2B; left bare, & would start a new parameter and # would cut
    // the query off. A Chinese character here takes three UTF-8 bytes, so 换 is %E6%8D%A2.
    expect(server.last('MaintainOfferBillService.ChangeRemark')!.url).toBe(
      'http://api.test/s/MaintainOfferBill/ChangeRemark?offerId=42&remark=a%26b%20%231%2B2%20%E6%8D%A2%E6%9C%BA%E6%B2%B9',
    );
    expect(server.last('MaintainOfferBillService.ChangeRemark')!.params.remark).toBe('a&b #1+2 换机油');
  });

  it('sends an empty value as the bare name and no "?" without parameters', async () => {
    const { server, services } = client();
    server.on('BespokeService.GetBespokeRecords', []).on('IndustryService.GetAll', []);
    await services.bespoke.GetBespokeRecords('7', '', 1, 5);
    await services.industry.GetAll();
    // The empty memberNumber keeps its name, equals sign and place instead of being left out.
    expect(server.last('BespokeService.GetBespokeRecords')!.url).toBe('http://api.test/s/Bespoke/SearchByShop?shopId=7&memberNumber=&pageindex=1&pagesize=5');
    expect(server.last('IndustryService.GetAll')!.url).toBe('http://api.test/s/Industry/getall');
  });

  it('posts a flat form in field order with lists as JSON text', async () => {
    const { server, services } = client();
    server.on('ChooseMenuRecordsService.SettleMent', 1);
    await services.chooseMenuRecords.SettleMent([{ Item: '鱼' } as never], [], [], -1);
    const req = server.last('ChooseMenuRecordsService.SettleMent')!;
    expect(req.fields.map(([k]) => k)).toEqual(['json', 'json2', 'json3', 'id']);
    expect(req.params).toEqual({ json: '[{"Item":"鱼"}]', json2: '[]', json3: '[]', id: '-1' });
  });

  it('sends a record whole, every field as received, in its own order', async () => {
    const { server, services } = client();
    server.on('UserService.ChangeToSeller', 12);
    const user = { UserIdProxy: '5', SellerIdProxy: '0', UserName: '13800000000', IsAdmin: 0, IsOnline: 0, Extra: null, Flag: true } as User;
    await services.user.ChangeToSeller(user);
    // 0 is sent as '0' while null becomes empty, so a falsy value is not lost. Pairs are compared,
    // so the order counts too.
    expect(server.last('UserService.ChangeToSeller')!.fields).toEqual([
      ['UserIdProxy', '5'], ['SellerIdProxy', '0'], ['UserName', '13800000000'], ['IsAdmin', '0'], ['IsOnline', '0'], ['Extra', ''], ['Flag', 'true'],
    ]);
  });

  it('builds the print request in its field order and sends only the sender’s fields', async () => {
    const { server, services } = client();
    server.on('PrintService.SendPrint', { result_code: 1, msg: '' });
    // buildPrintRequest can return null, as the last check of this test shows; the mark after the
    // call only tells the type checker that this one does not.
    const req = buildPrintRequest({
      ShopId: '3', ShopName: '一号店', IsPrintChufang: 1, BillNo: '1024', TableNo: '8',
      lines: [printLine('宫保鸡丁', '份', 28, 2, 56)],
    })!;
    const result = await services.print.SendPrint(req);
    expect(result).toEqual({ result_code: 1, msg: '' });
    const sent = server.last('PrintService.SendPrint')!;
    // Address, Tel and QRText were not given above and are still sent, in their places; the lines
    // go as one JSON text under Contents.
    expect(sent.fields.map(([k]) => k)).toEqual(['ShopId', 'ShopName', 'IsPrintChufang', 'BillNo', 'Address', 'Tel', 'QRText', 'TableNo', 'Contents']);
    expect(sent.params.Contents).toBe('[{"ItemName":"宫保鸡丁","Unit":"份","Price":28,"Quantity":2,"Amount":56}]');
    expect(buildPrintRequest({ ShopId: '3', ShopName: '', IsPrintChufang: 0, BillNo: '1', lines: [] })).toBeNull();
  });

  it('encodes values like a form does', () => {
    expect(buildQuery(['a', 'b'], { a: true, b: null })).toBe('?a=true&b=');
    // A form writes a space as +, where the query of ChangeRemark has %20. The first argument
    // gives the names in order, and a null or undefined value is sent empty.
    expect(buildForm(['x', 'y'], { x: 'a b&c', y: undefined })).toBe('x=a+b%26c');
  });
});

describe('reply decoding', () => {
  // A number reply stays text, so 1234.50 keeps its last zero and a refusal in words still reaches
  // the caller. Where stringify is applied twice, the inner call makes the object's JSON and the
  // outer one wraps it in a string literal, so reading it takes two steps.
  it.each([
    ['number', '1', '1'],
    ['number', '"1"', '1'],
    ['number', '1234.50', '1234.50'],
    ['number', '余额不足', '余额不足'],
    ['flag', 'true', true],
    ['flag', 'False', false],
    ['flag', 'false', false],
    ['flag', '0', false],
    ['flag', '2', true],
    ['flag', '', false],
    ['text', '"粤B12345"', '粤B12345'],
    ['text', '', ''],
    ['record', 'null', null],
    ['record', '', null],
    ['list', 'null', []],
    ['list', '[]', []],
    ['double', JSON.stringify(JSON.stringify({ result_code: 1, vcode: '1234' })), { result_code: 1, vcode: '1234' }],
    ['print', '"{\\"result_code\\":-2,\\"msg\\":\\"\\"}"', { result_code: -2, msg: '' }],
    // the literal read as JSON: a reason holding quotes, backslashes or a line break comes through whole
    ['print', JSON.stringify(JSON.stringify({ result_code: 0, msg: '请装"58mm"纸' })), { result_code: 0, msg: '请装"58mm"纸' }],
    ['print', JSON.stringify(JSON.stringify({ result_code: 0, msg: 'C:\\打印机\n离线' })), { result_code: 0, msg: 'C:\\打印机\n离线' }],
    // a literal whose inner quotes are left unescaped is still read the older way
    ['print', '"{"result_code":1,"msg":"打印成功"}"', { result_code: 1, msg: '打印成功' }],
    ['value', '1', 1],
    ['value', '"0"', '0'],
  ] as const)('%s %j decodes to %j', (kind, body, value) => {
    expect(decodeReply(kind, body)).toEqual(value);
  });

  // The number kind lets plain words through but not a JSON list. The bare print object fails
  // although it has a result_code, because it is not wrapped in a string literal.
  it.each([
    ['record', '[1]'],
    ['record', 'oops'],
    ['list', '{"a":1}'],
    ['double', '"not json"'],
    ['double', '42'],
    ['print', '{"result_code":1}'],
    ['print', '"oops"'],
    ['number', '[1]'],
  ] as const)('%s %j is a failure', (kind, body) => {
    expect(() => decodeReply(kind, body)).toThrow(DecodeError);
  });

  it('compares number replies by value', () => {
    expect(numberIs('1', 1)).toBe(true);
    expect(numberIs(1, 1)).toBe(true);
    // Number('') is 0 in JavaScript, so a plain conversion would take an empty reply for a zero.
    expect(numberIs('', 0)).toBe(false);
    expect(numberIs('False', 0)).toBe(false);
  });

  it('rejects on an HTTP error, a network failure and an undecodable reply', async () => {
    const { server, services } = client();
    server.on('ShopService.GetAll', { status: 500 });
    await expect(services.shop.GetAll('1')).rejects.toThrow();
    server.on('ShopService.GetAll', { fail: true });
    await expect(services.shop.GetAll('1')).rejects.toThrow();
    server.on('ShopService.GetAll', { body: '{"not":"a list"}' });
    // This case names the error class because the request itself went well and the decoding
    // failed; for the HTTP and network failures it is enough that the promise rejects.
    await expect(services.shop.GetAll('1')).rejects.toThrow(DecodeError);
    server.on('ShopService.GetAll', { body: 'null' });
    await expect(services.shop.GetAll('1')).resolves.toEqual([]);
    await settle();
  });

  it('tells the three forms of the bill search apart', async () => {
    const { server, services } = client();
    server.on('MaintainOfferBillService.GetServicingBill', { OfferId: '9', Items: [] });
    server.on('MaintainOfferBillService.Search', [{ OfferId: '9', Total: 1 }]);
    server.on('MaintainOfferBillService.SearchCarHistory', []);
    // This call resolves to a single bill with its Items, whereas Search below resolves to a list.
    expect(await services.maintainOfferBill.GetServicingBill('4', 1)).toEqual({ OfferId: '9', Items: [] });
    expect(await services.maintainOfferBill.Search('2', 1, 1, 5)).toHaveLength(1);
    await services.maintainOfferBill.SearchCarHistory('1', '2', '粤B1', 3, 1, 5);
    expect(server.last('MaintainOfferBillService.SearchCarHistory')!.url).toContain('?sellerId=1&shopId=2&carNumber=%E7%B2%A4B1&status=3&pageindex=1&pagesize=5');
  });
});
