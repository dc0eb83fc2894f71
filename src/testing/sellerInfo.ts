// Fixtures for the seller editor, the industry picker and the shop location tests.
import type { Seller } from '../services/records';
import type { HttpResponse, UploadRequest } from '../services/http';
import type { TestContext } from './fakes';

export function makeSeller(over: Partial<Seller> = {}): Seller {
  return {
    SellerId: '57', SellerIdProxy: '57', Name: '小馆', LeadingOfficial: '李四', Tel: '020-1234', Address: '中山路1号',
    Industry: 1, IndustryTxt: '餐饮', BlImg1: '', BlImg2: '', IcImg1: '', IcImg2: '', Remark: '88', Remark2: '小馆', Remark3: '', Remark4: '020-1234',
    ...over,
  };
}

/** Uploads that report the given progress steps and then answer with the status (or fail). */
export function scriptUploads(ctx: TestContext, steps: Array<[number, number]>, outcome: number | 'fail' = 200): void {
  ctx.server.upload = async (req: UploadRequest): Promise<HttpResponse> => {
    ctx.server.uploads.push(req);
    for (const [loaded, total] of steps) req.onProgress?.({ loaded, total });
    if (outcome === 'fail') throw new Error('network down');
    return { status: outcome, text: '' };
  };
}
