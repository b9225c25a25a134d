import { describe, expect, it } from 'vitest';
import { displayName, mallCatalogue, priceText, rowPicture } from './mall_catalogue';
import { _addressDetail, _addressTitle, pendingText } from './mall_checkout';

describe('the catalogue', () => {
  it.each([
    ['Ostrel套盒', 'Corvane Set', true, 'Corvane Set'],
    ['Ostrel套盒', 'Corvane Set', false, 'Ostrel套盒'],
    ['KQ体脂称', '   ', true, 'KQ体脂称'],
    ['KQ体脂称', ' Scale ', true, ' Scale '],
  ])('%s / %j in English %s shows %j', (zh, en, isEn, shown) => {
    expect(displayName(zh, en, isEn)).toBe(shown);
  });

  it('prices in whole yuan, and the scale row falls back to its main picture', () => {
    expect(mallCatalogue.map((p) => [p.id, priceText(p.price), rowPicture(p)])).toEqual([
      ['ostrel_set_001', '¥2980', 'assets/products/product_ostrel_thumb.png'],
      ['kq_body_fat_scale_001', '¥88', 'assets/products/product_kq_body_fat_scale.png'],
    ]);
  });
});

describe('the checkout texts', () => {
  it.each([
    [{ name: ' 林晓 ', phone: '138', region: '上海市', detail: ' 世纪大道 ' }, '林晓 138', '上海市 世纪大道'],
    [{ name: '林晓' }, '林晓', ''],
    [{ phone: 138, detail: 'x' }, '138', 'x'],
  ])('address %j reads %j / %j', (a, title, detail) => {
    expect([_addressTitle(a), _addressDetail(a)]).toEqual([title, detail]);
  });

  it.each([
    [null, '支付成功，订单登记中，稍后将自动重试'],
    ['network', '支付成功，订单登记中，稍后将自动重试'],
    ['bad_response', '支付成功，订单登记中，稍后将自动重试'],
    ['order_fail', '支付成功，订单登记中，稍后将自动重试'],
    ['库存不足', '支付成功，订单登记中，稍后将自动重试 库存不足'],
  ])('a pending order after %j reads %j', (message, text) => {
    expect(pendingText(message)).toBe(text);
  });
});
