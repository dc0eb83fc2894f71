// The layout look itself, on small pages that each show one fault or one thing a person does
// not see as a fault (a list running on below the window, a hidden screen, a pager's other pane,
// the screen under a dialog's backdrop).
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from './harness';
import { layoutFaults } from './layout';

const screen = (body: string, state = 'tab.test') => `<div class="ion-page app-page-current" data-state="${state}" style="position:absolute;inset:0">${body}</div>`;
const tables = (n: number, width: number) =>
  `<div style="display:flex;flex-wrap:wrap">${Array.from({ length: n }, (_, i) => `<button class="cateringcash-desk" style="width:${width}px;height:80px">${i + 1}号</button>`).join('')}</div>`;

const CASES: { name: string; html: string; faults: RegExp[]; expect?: { tiles?: boolean; tables?: boolean } }[] = [
  { name: 'a plain form', html: screen('<input placeholder="手机号" style="width:600px"><button>登 录</button>'), faults: [] },
  { name: 'a field wider than a column', html: screen('<input placeholder="手机号" style="width:900px;box-sizing:border-box">'), faults: [/tab\.test: input "手机号" is 900 px wide/] },
  { name: 'a button beyond the window', html: screen('<button style="position:absolute;left:950px;width:120px">保存</button>'), faults: [/button "保存" leaves the window \(950\.\.1070/] },
  { name: 'a button cut by its box', html: screen('<div style="overflow:hidden;width:100px"><button style="width:200px">上传位置信息</button></div>'), faults: [/button "上传位置信息" is cut off by div/] },
  {
    name: 'two buttons over each other',
    html: screen('<button style="position:absolute;left:10px;top:10px;width:100px;height:40px">确定</button><button style="position:absolute;left:60px;top:20px;width:100px;height:40px">取消</button>'),
    faults: [/button "确定" and button "取消" cover each other \(50x30 px\)/],
  },
  {
    name: 'a pane over a button',
    html: screen('<button style="position:absolute;left:10px;top:10px;width:100px;height:40px">下一步</button><div class="cart" style="position:absolute;left:0;top:0;width:80px;height:100px;background:#fff"></div>'),
    faults: [/button "下一步" is covered by div\.cart at 60,30/],
  },
  { name: 'a wide tile', html: screen('<button class="home-tile" style="width:400px;height:120px">接车</button>'), faults: [/button\.home-tile "接车" is a tile 400 px wide/] },
  { name: 'three tables a row at 1000 px', html: screen(tables(8, 300)), faults: [/the table board shows 3 tables a row \(at least 5 of 8\)/] },
  { name: 'five tables a row at 1000 px', html: screen(tables(8, 190)), faults: [], expect: { tiles: true, tables: true } },
  { name: 'a board whose tables are not found', html: screen('<button class="desk">1号</button>'), faults: [/no table found by/], expect: { tables: true } },
  {
    name: 'a list running on below the window, in its scroller',
    html: screen(`<div style="height:100%;overflow-y:auto">${'<div role="button" tabindex="0" style="height:90px;width:800px">门店</div>'.repeat(20)}</div>`),
    faults: [],
  },
  { name: 'a list running on below the window, with no scroller', html: screen('<button style="position:absolute;top:650px;height:90px">下一步</button>'), faults: [/button "下一步" leaves the window/] },
  {
    name: 'hidden screens, hidden and empty controls, a pager\'s other pane',
    html:
      '<div class="ion-page ion-page-hidden" data-state="tab.old"><input style="width:990px"></div>' +
      screen(
        '<button style="visibility:hidden;width:990px">甲</button><button style="width:0;height:0;padding:0;border:0"></button>' +
          '<div style="overflow:hidden;width:400px"><div style="display:flex;width:800px"><button style="width:400px">第一页</button><button style="width:400px">第二页</button></div></div>',
      ),
    faults: [],
  },
  {
    name: 'a sheet over the screen: its own controls only, and its width',
    html: screen(
      '<button style="position:absolute;top:20px;left:20px;width:80px">返回</button>' +
        '<div style="position:absolute;inset:0;display:flex;flex-direction:column"><button aria-label="收起键盘" style="flex:1;border:0"></button>' +
        '<div role="dialog" aria-label="车牌键盘" style="height:300px;width:1000px"><button style="width:80px">完成</button><button style="width:80px;margin-left:-40px">删除</button></div></div>',
    ),
    faults: [/div "车牌键盘": the dialog is 1000 px wide/, /div "车牌键盘": button "完成" and button "删除" cover each other/],
  },
];

describe('the layout look', () => {
  let browser: Browser;
  let page: Page;
  before(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    page = await browser.newPage({ viewport: { width: 1000, height: 700 } });
  });
  after(async () => {
    await browser?.close();
  });

  for (const c of CASES) {
    it(c.name, async () => {
      await page.setContent(`<!doctype html><html><body style="margin:0">${c.html}</body></html>`);
      const found = await layoutFaults(page, c.expect);
      assert.equal(found.length, c.faults.length, found.join('\n'));
      for (const want of c.faults) assert.ok(found.some((f) => want.test(f)), `${want} in:\n${found.join('\n')}`);
      assert.ok(found.every((f) => f.startsWith('1000x700')), found.join('\n'));
    });
  }
});
