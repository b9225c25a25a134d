import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { resetAppSettingsForTesting } from '@/app/app_settings';
import { renderHost } from '@/toolkit/test_harness';
import { AddressEditPage, type AddressEditPageProps } from './address_edit_page';
import type { AddressRecord } from './address_list_store';

beforeEach(() => resetAppSettingsForTesting());

function openEditor(props: AddressEditPageProps = {}) {
  const h = renderHost();
  let result!: Promise<AddressRecord | undefined>;
  act(() => {
    result = h.navigator.push<AddressRecord>(() => <AddressEditPage {...props} />);
  });
  const field = (name: string) => document.querySelector(`input[name="${name}"]`) as HTMLInputElement;
  const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
  const save = () =>
    act(async () => fireEvent.click(screen.getByRole('button', { name: props.initial ? '保存' : '添加' })));
  return { h, result, field, type, save };
}

const stored: AddressRecord = {
  id: 7,
  name: '张三',
  phone: '13800000001',
  region: '广东省/深圳市',
  detail: '科技园 1 号',
  isDefault: false,
  zipcode: '518057',
  province: '广东省',
  city: '深圳市',
  extra: 'not passed on',
};

describe('the address editor', () => {
  it('starts from the stored record: fields, plain-name region and the zip it stored', () => {
    const { field } = openEditor({ initial: stored });
    expect([field('name').value, field('phone').value, field('detail').value]).toEqual([
      '张三',
      '13800000001',
      '科技园 1 号',
    ]);
    expect(screen.getByText('广东省/深圳市')).toBeInTheDocument();
    expect(screen.getByTestId('address-zip')).toHaveTextContent('518057');
    expect(screen.getByRole('switch')).not.toBeChecked();
  });

  it.each([
    ['the number 1', 1],
    ['the text "true"', 'true'],
  ])('does not take %s as the default mark', (_, isDefault) => {
    openEditor({ initial: { ...stored, isDefault } });
    expect(screen.getByRole('switch')).not.toBeChecked();
  });

  it('fills name and phone from the caller only when the record has none', () => {
    const { field } = openEditor({ initial: { detail: 'x' }, initialName: '李四', initialPhone: '139' });
    expect([field('name').value, field('phone').value]).toEqual(['李四', '139']);
  });

  it.each([
    ['a blank name', { name: '   ' }, '请输入姓名'],
    ['a phone of six characters after trimming', { phone: ' 123456 ' }, '请输入正确的手机号'],
    ['a blank detail', { detail: ' ' }, '请输入详细地址'],
  ])('refuses %s and keeps what was typed', async (_, patch, error) => {
    const { h, field, type, save, result } = openEditor({ initial: stored });
    for (const [name, value] of Object.entries(patch)) type(name, value);
    await save();
    expect(screen.getByText(error)).toBeInTheDocument();
    for (const [name, value] of Object.entries(patch)) expect(field(name).value).toBe(value);
    expect(h.navigator.canPop()).toBe(true);
    // Corrected, it saves.
    type('name', '王五');
    type('phone', '13900000000');
    type('detail', '深南大道 1 号');
    await save();
    expect((await result)?.name).toBe('王五');
  });

  it('asks for a region when none is chosen, returning nothing', async () => {
    const { h, type, save } = openEditor();
    type('name', '张三');
    type('phone', '13800000001');
    type('detail', '科技园');
    await save();
    expect(h.navigator.messenger.current?.text).toBe('请选择地区');
    expect(h.navigator.canPop()).toBe(true);
  });

  it('returns the trimmed record with the switch, its own id unchanged and no other key', async () => {
    const { type, save, result } = openEditor({ initial: stored });
    type('name', ' 张三 ');
    // A switch, not a check box.
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByRole('switch')).toBeChecked();
    await save();
    const record = await result;
    expect(record).toMatchObject({ name: '张三', isDefault: true, id: 7, zip: '518057' });
    expect(record).not.toHaveProperty('extra');
  });

  it('a double tap on save closes the editor once and leaves the page beneath', async () => {
    const h = renderHost();
    let outer!: Promise<unknown>;
    let result!: Promise<AddressRecord | undefined>;
    act(() => {
      outer = h.navigator.push(() => <p>the address book</p>);
      result = h.navigator.push<AddressRecord>(() => <AddressEditPage initial={stored} />);
    });
    const button = screen.getByRole('button', { name: '保存' });
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(await result).toMatchObject({ id: 7 });
    expect(h.navigator.routes).toHaveLength(2);
    expect(screen.getByText('the address book')).toBeInTheDocument();
    void outer;
  });

  it('gives a new address no id, even when the record had a blank one', async () => {
    const { save, result } = openEditor({ initial: { ...stored, id: '  ' } });
    await save();
    expect(await result).not.toHaveProperty('id');
  });
});
