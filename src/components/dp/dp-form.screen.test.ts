/*
 * Mounts the form block against a platform double and follows one member through sending an
 * answer, being held back from a second send, and receiving a replaced form. The app is started
 * and given its member id and current page before the mount, so the component finds them in place.
 * The mounted wrapper is kept at file level so that the teardown hook unmounts it even when an
 * assertion throws.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { makeApp } from '../../../test/platform-double'
import DpForm from './dp-form.vue'

/**
 * val3: 1 makes a field required, which is why the labels asserted below start with an asterisk.
 */
const field = (val1: string) => ({ key: 'input', val1, val2: '', val3: 1, val4: '', linkitem: '' })
const record = (id: number, labels: string[]) => ({ id, content: labels.map(field), price: '0' })

let w: ReturnType<typeof mount> | undefined
afterEach(() => w?.unmount())

describe('form block', () => {
  it('a reloaded page content gives the block a fresh form: the new fields, and the lock of a sent answer gone', async () => {
    const { app, platform, host } = makeApp()
    app.startup()
    await flushPromises()
    app.globalData.isinit = true
    app.globalData.mid = 5
    host.push('/pages/index/index')
    platform.reply('ApiForm/formsubmit', { status: 1, msg: '提交成功' })
    w = mount(DpForm, {
      props: { data: record(1, ['姓名']), params: { btntext: '提交报名' }, latitude: 30.5, longitude: 114.3 },
      attachTo: document.body,
    })
    await flushPromises()
    expect(w.find('.dp-form-submit').text()).toBe('提交报名')
    await w.find('input[name=form0]').setValue('张三')
    await w.find('.dp-form-submit').trigger('click')
    await flushPromises()
    const sent = () => platform.rec.requests.filter((r) => r.url.includes('ApiForm/formsubmit')).length
    expect(sent()).toBe(1)
    expect(platform.rec.requests.at(-1)?.data).toMatchObject({ latitude: 30.5, longitude: 114.3 })
    // a member's stored answer locks the form while it is shown
    await w.find('.dp-form-submit').trigger('click')
    expect(sent()).toBe(1)

    // The record id stays 1 and just the content grows, so a fresh form here cannot depend on a
    // changed id.
    await w.setProps({ data: record(1, ['姓名', '电话']) })
    await flushPromises()
    expect(w.findAll('.q-field-label').map((l) => l.text())).toEqual(['*姓名', '*电话'])
    expect((w.find('input[name=form0]').element as HTMLInputElement).value).toBe('')
    await w.find('input[name=form0]').setValue('李四')
    await w.find('input[name=form1]').setValue('13800138000')
    await w.find('.dp-form-submit').trigger('click')
    await flushPromises()
    expect(sent()).toBe(2)
  })
})
