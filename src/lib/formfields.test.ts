/*
 * Walks the form field model from raw back-office entries to what is sent: entries are read into
 * fields, the link rule decides which show, answers are checked and converted, and earlier answers
 * are laid back over the form. Year lists, paid items and the checkout step are covered at the
 * end. Link state lives on the field objects, and both the link rule and the pre-fill write to it,
 * so tests that exercise them build fresh fields. The checks write only to a copy of the values,
 * which lets many cases share one form.
 */
import { describe, expect, it } from 'vitest'
import {
  applyLink,
  byFieldId,
  byGroup,
  byLabel,
  checkAnswers,
  checkoutAnswers,
  feeTotal,
  formatOk,
  isVisible,
  prefill,
  readFeeItems,
  readFields,
  yearList,
  type FormField,
} from './formfields'

/**
 * A raw entry as the back office would store it; it still has to pass through `readFields`, which
 * adds the link state and turns the texts into strings.
 */
const f = (key: string, val1: string, more: Record<string, unknown> = {}) => ({ key, val1, ...more })

// a radio "Type" controlling two inputs, a selector "Size" controlling one
const linked = () =>
  readFields([
    f('radio', 'Type', { val2: ['A', 'B'] }),
    f('input', 'ForA', { linkitem: 'Type|A', val3: 1 }),
    f('input', 'ForB', { linkitem: 'Type|B' }),
    f('selector', 'Size', { val2: ['S', 'M'] }),
    f('input', 'ForM', { linkitem: 'Size|M' }),
    f('input', 'Always'),
  ])
/**
 * The link state read as labels in form order, so an expected list also proves that no unrelated
 * field changed.
 */
const shown = (fields: FormField[]) => fields.filter(isVisible).map((x) => x.val1)

describe('reading fields', () => {
  // The position is the value key: were 'junk' and null dropped, B would move from form3 to form1
  // and take another field's answer.
  it('keeps every position: an entry that is not a record is a field of no kind', () => {
    const fields = readFields([f('input', 'A'), 'junk', null, f('switch', 'B')])
    expect(fields.map((x) => x.key)).toEqual(['input', '', '', 'switch'])
    expect(readFields('not a list')).toEqual([])
  })
  // Reading sets `linkshow` to false, so ForA, ForB and ForM stay hidden until `applyLink` matches
  // their condition, while fields with an empty `linkitem` show regardless.
  it('a field with a link condition starts hidden', () => {
    expect(shown(linked())).toEqual(['Type', 'Size', 'Always'])
  })
})

describe('link rule', () => {
  it.each([
    ['Type takes A', [['Type', 'A']], ['Type', 'ForA', 'Size', 'Always']],
    [
      'Type takes B after A',
      [
        ['Type', 'A'],
        ['Type', 'B'],
      ],
      ['Type', 'ForB', 'Size', 'Always'],
    ],
    [
      'a selector shows its own fields only',
      [
        ['Type', 'A'],
        ['Size', 'M'],
      ],
      ['Type', 'ForA', 'Size', 'ForM', 'Always'],
    ],
    [
      'an option nobody links to hides the label’s fields',
      [
        ['Type', 'A'],
        ['Type', 'C'],
      ],
      ['Type', 'Size', 'Always'],
    ],
    [
      'another label leaves them alone',
      [
        ['Type', 'A'],
        ['Other', 'B'],
      ],
      ['Type', 'ForA', 'Size', 'Always'],
    ],
  ])('%s', (_name, steps, visible) => {
    // Fresh fields for each case, because `applyLink` changes them in place and a shared form
    // would carry one case's choices into the next.
    const fields = linked()
    // The steps build on each other. After Type|A, the step Type|B shows ForB and hides ForA,
    // whose condition has the same label but another option. Type|C matches no field, so it only
    // hides; Other|B shares no label with any condition and changes nothing.
    for (const [label, option] of steps) applyLink(fields, label, option)
    expect(shown(fields)).toEqual(visible)
  })
})

describe('checks and conversions before sending', () => {
  // The positions give the keys form0 to form9. The heading at 7 and the file field at 9 are
  // marked required yet have no answer in any case here, so the passing cases also prove that
  // these kinds never block.
  const form = readFields([
    f('input', '姓名', { val3: 1 }),
    f('input', '手机', { val4: '2' }),
    f('input', '证件', { val4: '3' }),
    f('input', '邮箱', { val4: '4' }),
    f('switch', '发票'),
    f('selector', '年级', { val2: ['一年级', '二年级'], val3: 1 }),
    f('checkbox', '兴趣', { val2: ['a', 'b'], val3: 1 }),
    f('separate', '分隔', { val3: 1 }),
    f('region', '地区'),
    // nothing can be attached on the phone: required, it would block the form for good
    f('upload_file', '附件', { val3: 1 }),
  ])
  // The smallest set of answers that passes: the four required fields the member can answer, plus
  // a region. The selector holds position 1, meaning 二年级, not its text.
  const ok = { form0: '张三', form5: 1, form6: ['a'], form8: '广东省,广州市,天河区' }

  // A selector counts as empty unless its value is a position among its options: 四年级 is not made
  // of digits, and 2 is not below the option count of 2, so both are reported as missing. Fields
  // are checked in form order, so the empty form0 is reported before the bad form1 is looked at.
  it.each<[string, Record<string, unknown>, string]>([
    ['a required input left empty', { ...ok, form0: '' }, '姓名 必填'],
    ['a required input never touched', { ...ok, form0: undefined }, '姓名 必填'],
    ['a required checkbox with nothing ticked', { ...ok, form6: [] }, '兴趣 必填'],
    ['a required selector never picked', { ...ok, form5: undefined }, '年级 必填'],
    ['a stored selector answer that is no longer an option', { ...ok, form5: '四年级' }, '年级 必填'],
    ['a position past the options', { ...ok, form5: 2 }, '年级 必填'],
    ['a mobile number whose second digit is 2', { ...ok, form1: '12800138000' }, '手机 格式错误'],
    ['ten digits', { ...ok, form1: '1380013800' }, '手机 格式错误'],
    ['an identity number of 16 digits', { ...ok, form2: '1234567890123456' }, '证件 格式错误'],
    ['an e-mail without a name', { ...ok, form3: '@x' }, '邮箱 格式错误'],
    ['the first failure wins: required before a later format', { ...ok, form0: '', form1: '1' }, '姓名 必填'],
  ])('refuses %s', (_name, values, message) => {
    expect(checkAnswers(form, values)).toMatchObject({ ok: false, message })
  })

  // The expected values list only the keys a case is about. A switch always leaves as 是 or 否, even
  // when untouched, and a selector position may be a number or digits in text. The empty object
  // for the 17 digits with X asserts only that the check passes.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an untouched switch is 否, a selector its text', ok, { form4: '否', form5: '二年级' }],
    ['a switch turned on', { ...ok, form4: true }, { form4: '是' }],
    ['a switch turned off again', { ...ok, form4: false }, { form4: '否' }],
    ['an earlier 否 stays 否', { ...ok, form4: '否' }, { form4: '否' }],
    ['an earlier 是 stays 是', { ...ok, form4: '是' }, { form4: '是' }],
    ['selector position 0', { ...ok, form5: 0 }, { form5: '一年级' }],
    ['a position given as text', { ...ok, form5: '0' }, { form5: '一年级' }],
    ['optional inputs left empty are not checked', { ...ok, form1: '', form2: '' }, { form1: '', form2: '' }],
    [
      '15 digits and 17 digits with x pass',
      { ...ok, form2: '110101199001011' },
      { form2: '110101199001011' },
    ],
    ['17 digits with X', { ...ok, form2: '11010119900101123X' }, {}],
    ['a region and the checkbox list go as they are', ok, { form6: ['a'], form8: '广东省,广州市,天河区' }],
    ['an earlier checkbox answer as text goes back as text', { ...ok, form6: 'a,b' }, { form6: 'a,b' }],
  ])('sends %s', (_name, values, expected) => {
    const r = checkAnswers(form, values)
    expect(r.ok).toBe(true)
    // The condition narrows the result type so that `values` can be read; a refused form has
    // already failed on the line before.
    if (r.ok) expect(r.values).toMatchObject(expected)
  })

  // Converting in place would break a retry: form5 would turn from 1 into 二年级, which is no
  // position, and the second check would refuse the required selector as empty.
  it('works on a copy: the entered values stay as entered, a second check sends the same', () => {
    const values = { ...ok, form4: true }
    const first = checkAnswers(form, values)
    expect(values).toMatchObject({ form4: true, form5: 1 })
    expect(checkAnswers(form, values)).toEqual(first)
  })

  // 蓝 is not a position, so the selector holds nothing; being optional it does not stop the form,
  // and the stale text is replaced by an empty one.
  it('an optional selector with a stale answer sends no value', () => {
    const fields = readFields([f('selector', '颜色', { val2: ['红'] })])
    expect(checkAnswers(fields, { form0: '蓝' })).toEqual({ ok: true, values: { form0: '' } })
  })

  it('a required field hidden by its link is not required, and its value is still sent; the registration requires it', () => {
    const fields = linked()
    const values = { form0: 'B', form1: '', form2: 'x' }
    applyLink(fields, 'Type', 'B')
    // ForA is required but hidden once Type takes B, so its empty answer passes. The added form3
    // is the Size selector, which is converted to an empty text even though it was never picked.
    expect(checkAnswers(fields, values)).toEqual({ ok: true, values: { ...values, form3: '' } })
    // Without the link rule the same values fail at ForA, the first required field left empty,
    // whether it shows or not.
    expect(checkAnswers(fields, values, { linked: false })).toMatchObject({ ok: false, message: 'ForA 必填' })
  })

  it('other value keys: by the field id (work orders) and by the label (games)', () => {
    const fields = readFields([
      f('switch', '到店', { id: 31, val3: 1 }),
      f('selector', '口味', { id: 32, val2: ['甜'] }),
    ])
    expect(checkAnswers(fields, { form31: true, form32: 0 }, { keyOf: byFieldId })).toEqual({
      ok: true,
      values: { form31: '是', form32: '甜' },
    })
    // The switch has no value under its label. A required switch must have been touched: the
    // emptiness check runs before the conversion that would make it 否.
    expect(checkAnswers(fields, { 口味: 0 }, { keyOf: byLabel })).toMatchObject({
      ok: false,
      message: '到店 必填',
    })
  })

  // The e-mail check only wants something on both sides of an @, so a@b passes without a dot. An
  // empty check code accepts any text.
  it.each([
    ['2', '13912345678', true],
    ['2', '19912345678', true],
    ['2', '12912345678', false],
    ['3', '123456789012345', true],
    ['3', '12345678901234567x', true],
    ['3', '12345678901234567890', false],
    ['4', 'a@b', true],
    ['4', 'ab', false],
    ['', 'anything', true],
  ])('check %s on %s: %s', (check, value, pass) => expect(formatOk(check, value)).toBe(pass))
})

describe('pre-fill from an earlier answer', () => {
  // After the stored answers come the expected values by value key, the shown values by position,
  // and the visible labels. M is found at index 1 and kept as 1, but the link rule is replayed
  // with the text M, since conditions name options by text. XL has no index, so it stays as text
  // and shows no linked field.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<number, unknown>, string[]]>([
    [
      'radio A opens with its field shown',
      { form0: 'A' },
      { form0: 'A' },
      { 0: 'A' },
      ['Type', 'ForA', 'Size', 'Always'],
    ],
    [
      'a selector answer goes back to its position and replays the rule',
      { form3: 'M' },
      { form3: 1 },
      { 3: 1 },
      ['Type', 'Size', 'ForM', 'Always'],
    ],
    [
      'a selector answer no longer offered stays as text',
      { form3: 'XL' },
      { form3: 'XL' },
      { 3: 'XL' },
      ['Type', 'Size', 'Always'],
    ],
    ['fields without an answer stay empty', {}, {}, {}, ['Type', 'Size', 'Always']],
  ])('%s', (_name, stored, values, shownValues, visible) => {
    const fields = linked()
    const p = prefill(fields, stored)
    expect(p.values).toEqual(values)
    expect(p.shown).toEqual(shownValues)
    expect(shown(fields)).toEqual(visible)
  })

  it('a checkbox answer "a,b" shows both ticked and keeps its text as the value; empty shows none', () => {
    const fields = readFields([f('checkbox', 'C', { val2: ['a', 'b'] }), f('checkbox', 'D', { val2: ['a'] })])
    const p = prefill(fields, { form0: 'a,b', form1: '' })
    // The split lists are for display only; the value keeps the stored text, so an answer nobody
    // touches is sent back as it came.
    expect(p.display).toEqual({ form0: ['a', 'b'], form1: [] })
    expect(p.values).toEqual({ form0: 'a,b', form1: '' })
  })

  it('leaves the fields the member already changed, and ignores a reply that is not a record', () => {
    const fields = linked()
    // Position 5 is the field Always. Skipping it leaves it out of the result, so the stored text
    // cannot overwrite what the member typed.
    const p = prefill(fields, { form0: 'A', form5: 'old' }, { skip: (i) => i === 5 })
    expect(p.values).toEqual({ form0: 'A' })
    expect(prefill(linked(), 'oops').values).toEqual({})
  })
})

describe('year list and paid items', () => {
  it('two year fields offer all their years in one list, the latest first', () => {
    const fields = readFields([
      f('year', 'Y1', { val2: ['2010', '2011'] }),
      f('input', 'X'),
      f('year', 'Y2', { val2: [2020, 2021] }),
    ])
    expect(yearList(fields)).toEqual([2021, 2020, 2011, 2010])
  })
  it.each<[string, unknown[][], number[]]>([
    [
      'the later range first',
      [
        [2020, 2021],
        [2010, 2011],
      ],
      [2021, 2020, 2011, 2010],
    ],
    [
      'overlapping ranges, each year once',
      [
        [2019, 2021],
        [2020, 2022],
      ],
      [2022, 2021, 2020, 2019],
    ],
  ])('year fields with %s still offer the latest year first', (_name, ranges, years) => {
    // The ranges become fields in the given order, so the result must come from sorting the merged
    // years, not from reversing the fields.
    const fields = readFields(ranges.map((val2, i) => f('year', 'Y' + i, { val2 })))
    expect(yearList(fields)).toEqual(years)
  })
  it('a broken or huge range offers no endless list', () => {
    // The text x is not a whole number, so the range is dropped as a whole rather than partly
    // listed.
    expect(yearList(readFields([f('year', 'Y', { val2: ['x', '2020'] })]))).toEqual([])
    // The list stops 300 years after the first, both ends included: 1 to 301 gives 301 entries.
    expect(yearList(readFields([f('year', 'Y', { val2: [1, 1e9] })])).length).toBe(301)
  })

  it.each<[string, boolean[], string]>([
    ['nothing ticked', [false, false], '0.00'],
    ['one ticked', [false, true], '5.50'],
    ['both ticked, exact', [true, true], '15.50'],
  ])('fee total with %s', (_name, ticks, total) => {
    // The text entry is dropped and the second name falls back to `title`, leaving two items that
    // line up with the two ticks. They start unticked, so the ticks are set afterwards.
    const items = readFeeItems([{ name: '报名费', money: '10' }, { title: '资料费', money: 5.5 }, 'junk'])
    items.forEach((item, i) => (item.checked = ticks[i]))
    expect(items.map((i) => i.name)).toEqual(['报名费', '资料费'])
    expect(feeTotal(items)).toBe(total)
  })
  // Amounts are summed as cents, 10 + 20 = 30, and so avoid the binary fraction error of adding
  // 0.1 and 0.2 directly.
  it('amounts add exactly: 0.1 + 0.2 is 0.30', () => {
    const items = readFeeItems([{ money: '0.1' }, { money: '0.2' }]).map((i) => ({ ...i, checked: true }))
    expect(feeTotal(items)).toBe('0.30')
  })
})

describe('the custom fields of a checkout', () => {
  // a delivery option's fields as the points shop names them for merchant 2
  const fields = readFields([
    f('input', '电话', { val3: 1, val4: '2' }),
    f('checkbox', '口味', { val2: ['甜', '咸'], val3: 1 }),
    f('selector', '包装', { val2: ['简约', '礼盒'], val3: 1 }),
    f('upload', '照片'),
    f('switch', '开票'),
  ])
  // Gives form2_0, form2_1 and so on, which keeps the inputs of several merchant groups on one
  // page apart.
  const keys = byGroup(2)

  it.each([
    ['a required checkbox with nothing ticked', { form2_0: 'x', form2_1: [], form2_2: 1 }, '口味 必填'],
    ['a required text left empty', { form2_0: '', form2_1: ['甜'], form2_2: 1 }, '电话 必填'],
    ['a required selector never picked', { form2_0: 'x', form2_1: ['甜'] }, '包装 必填'],
  ])('%s stops the submit', (_name, values, message) => {
    expect(checkoutAnswers(fields, values, keys)).toMatchObject({ ok: false, message })
  })

  it('sends every field under "form" + position: the selector’s text, no format check', () => {
    const values = { form2_0: 'abc', form2_1: ['咸'], form2_2: '1', form2_3: '', form2_4: true }
    // The group's keys are replaced by plain positions on the way out. The text abc passes
    // although the field asks for a mobile number, and the position '1', given as text, becomes
    // 礼盒.
    expect(checkoutAnswers(fields, values, keys)).toEqual({
      ok: true,
      values: { form0: 'abc', form1: ['咸'], form2: '礼盒', form3: '', form4: '是' },
    })
    // the inputs keep what was entered
    expect(values.form2_2).toBe('1')
  })

  it('reads "form" + position on a single-product checkout', () => {
    // The slice renumbers the fields: 包装 moves from position 2 to 0 and 照片 from 3 to 1, and the
    // default keys follow the new positions.
    expect(checkoutAnswers(fields.slice(2, 4), { form0: 0, form1: 'https://x/p.png' })).toEqual({
      ok: true,
      values: { form0: '简约', form1: 'https://x/p.png' },
    })
  })
})
