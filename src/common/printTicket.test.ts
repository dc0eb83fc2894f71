import { ApiClient } from '../services/ApiClient';
import { createServices } from '../services/services';
import { buildPrintRequest, printLine } from '../services/print';
import { FakeDialogs, FakeLoading, FakeServer } from '../testing/fakes';
import { printTicket } from './printTicket';

describe('printTicket', () => {
  it.each([
    ['a reason holding double quotes', { result_code: 0, msg: '打印机"前台"缺纸' }, '打印失败，打印机"前台"缺纸'],
    ['no printer, with quotes', { result_code: -2, msg: '没有绑定"云打印"' }, '没有打印机，没有绑定"云打印"'],
    // a reason that cannot be read leaves nothing after the comma, as an empty one does
    ['a reason that is null', { result_code: 0, msg: null }, '打印失败，'],
    ['a reason that is a record', { result_code: 0, msg: { a: 1 } }, '打印失败，'],
    ['a reason that is a number', { result_code: -2, msg: 7 }, '没有打印机，'],
    ['a reason that is JSON text', { result_code: 0, msg: '{"a":' }, '打印失败，'],
  ])('shows a failure whose reason holds %s', async (_what, result, shown) => {
    const server = new FakeServer();
    const api = new ApiClient(server, { getApiUrl: () => 'http://api.test', getImgUrl: () => '', getWebSocketUri: () => '' });
    // the body exactly as the platform writes it: a JSON string literal holding the result's JSON text
    server.on('PrintService.SendPrint', { body: JSON.stringify(JSON.stringify(result)) });
    const dialogs = new FakeDialogs();
    const loading = new FakeLoading();
    const req = buildPrintRequest({ ShopId: '3', ShopName: '一号店', IsPrintChufang: 0, BillNo: '9', lines: [printLine('洗车', '次', 30, 1, 30)] });
    await printTicket({ services: createServices(api), dialogs, loading }, req);
    expect(dialogs.messages).toEqual([shown]);
    expect(loading.text).toBeNull();
  });
});
