/*
 * Exercises the device side of the app object against the platform double: the expiring cache, the
 * location fix, permissions, picture and video uploads, and the update check. A test scripts the
 * system's and the server's answers first, calls the app method, lets the pending promises settle,
 * and then reads what the double recorded: calls, modals, uploads and storage. The parts build on
 * each other: getLocation and chooseImage go through the permission answers, and a fix is kept in
 * storage as a fallback for a later failure. The cache tests run on a fixed fake clock, so
 * deadlines can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { makeApp, flush } from '../../test/platform-double'
import type { PermissionScript, PlatformDouble } from '../../test/platform-double'
import { usePermissionStore } from '@/store/permission'

/**
 * Flushes several times, because a permission request, a picker and an upload follow one another
 * and a later step starts only when the earlier promise has resolved.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await flush()
}

// The permission flags live in a Pinia store; a fresh instance keeps one test's decisions from
// reaching the next, where they would change whether an explanation is shown.
beforeEach(() => setActivePinia(createPinia()))

describe('cache with sliding expiry', () => {
  const T0 = 1_700_000_000_000
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(T0)
  })
  afterEach(() => vi.useRealTimers())

  // In the first row 10 minutes are 600,000 ms; a read at 300,000 moves the deadline to 300,000 +
  // 600,000 = 900,000. With 1 minute, a read at 60,000 is still live and slides to 120,000, while
  // one at 60,001 finds nothing. The rows with '', 0 and false keep their old deadline of 60,000
  // although it has passed.
  it.each([
    // name, value, minutes, later (ms), read, deadline after the read (relative to T0; null: gone)
    ['a live read slides the deadline', 'v', 10, 300_000, 'v', 900_000],
    ['a deadline equal to now is still live', 'v', 1, 60_000, 'v', 120_000],
    ['an expired read gives the empty text and removes the value', 'v', 1, 60_001, '', null],
    ['a record lives until its deadline', { a: 1 }, '10', 599_999, { a: 1 }, 1_199_999],
    ['an empty text is returned without a deadline check', '', 1, 99_000, '', 60_000],
    ['0 is returned without a deadline check', 0, 1, 99_000, 0, 60_000],
    ['false is returned without a deadline check', false, 1, 99_000, false, 60_000],
    ['without minutes there is no deadline', 'v', 0, 10 ** 9, 'v', undefined],
  ])('%s', (_name, value, minutes, later, read, deadline) => {
    const { app, platform } = makeApp()
    app.setCache('k', value, minutes)
    vi.setSystemTime(T0 + later)
    expect(app.getCache('k')).toEqual(read)
    // undefined means that no deadline was ever written, null that the read removed value and
    // deadline together.
    if (deadline === undefined) expect(platform.storage.has('k_expiretime')).toBe(false)
    else if (deadline === null) {
      expect([platform.storage.has('k'), platform.storage.has('k_expiretime')]).toEqual([false, false])
      // the span stays behind
      expect(platform.storage.get('k_expiretime_second')).toBe(Number(minutes) * 60000)
    } else expect(platform.storage.get('k_expiretime')).toBe(T0 + deadline)
  })

  it('a missing key reads as the empty text', () => {
    expect(makeApp().app.getCache('never')).toBe('')
  })

  it('a write without minutes keeps the earlier deadline, so the location record keeps its lifetime', () => {
    const { app } = makeApp()
    app.setLocationCacheData({ latitude: 30, area: '江北' }, 10)
    vi.setSystemTime(T0 + 60_000)
    // Changes one field of the stored record and passes no minutes. If the write dropped the
    // deadline, the record would never expire; if it replaced the record, latitude and area would
    // be lost.
    app.setLocationCache('mendian_id', 7)
    expect(app.getLocationCache()).toEqual({ latitude: 30, area: '江北', mendian_id: 7 })
    expect(app.getLocationCache('area')).toBe('江北')
    // each read slid the deadline to now + 10 minutes; nothing after that
    vi.setSystemTime(T0 + 60_000 + 600_001)
    // The reads at T0 + 60,000 set the deadline to T0 + 660,000, which would itself still be live,
    // so the clock stands 1 ms past it. A named field then reads as the empty text, the whole
    // record as an empty object.
    expect([app.getLocationCache('area'), app.getLocationCache()]).toEqual(['', {}])
  })

  it('removeCache drops one key and its deadline; an empty key or 0 clears all storage', () => {
    // A new app for each empty key, so that every round starts with storage to clear.
    for (const empty of ['', 0, undefined]) {
      const { app, platform } = makeApp()
      app.setCache('a', 1, 5)
      platform.setStorage('session_id', 's')
      app.removeCache('a')
      // The span key stays, as after an expired read, and the session entry shows that removing
      // one key leaves the others alone.
      expect([...platform.storage.keys()].sort()).toEqual(['a_expiretime_second', 'session_id'])
      app.removeCache(empty)
      expect(platform.storage.size).toBe(0)
    }
  })
})

describe('getLocation', () => {
  const BEIJING = { latitude: 39.908, longitude: 116.397 }

  it('converts the WGS-84 fix to GCJ-02, keeps it as the last fix and hands it to ok', async () => {
    // Permission is not scripted here, so the double's default answer has to let the fix through.
    const { app, platform } = makeApp((p) => p.positions.push({ ...BEIJING, accuracy: 5 }))
    const ok = vi.fn()
    app.getLocation(ok)
    // the coordinate library loads on first use: wait for it, not for a number of ticks
    await vi.waitFor(() => expect(ok).toHaveBeenCalled())
    const fix = ok.mock.calls[0][0]
    // GCJ-02 lies about 500 m east and 150 m north of WGS-84 here
    expect(fix.longitude).toBeCloseTo(116.40324, 4)
    // Four digits allow a difference below 0.00005 degrees, about 5 m, far less than the shift
    // itself; an unconverted fix would fail.
    expect(fix.latitude).toBeCloseTo(39.9094, 4)
    expect(fix.accuracy).toBe(5)
    // What is stored is the converted fix. A later fallback hands it out as it is, so storing the
    // raw one would mix two coordinate systems.
    expect(platform.storage.get('getLocationCatch')).toEqual(fix)
    expect(platform.rec.modals).toEqual([])
  })

  // The second column is the modal text, null for silence. A refusal by the user stays silent, but
  // "system permission denied" asks for the system setting although it also contains "permission
  // denied". A message that fits no known case is appended whole to the general text.
  it.each([
    ['getLocation:fail auth deny', null],
    ['getLocation:fail:auth denied', null],
    ['getLocation:fail authorize no response', null],
    ['getLocation:fail system permission denied', '请在系统设置中打开定位服务'],
    ['getLocation:fail:system permission denied', '请在系统设置中打开定位服务'],
    ['getLocation:fail:ERROR_NOCELL&WIFI_LOCATIONSWITCHOFF', '请在系统设置中打开定位服务'],
    ['getLocation:fail:ERROR_NETWORK', '获取位置信息失败，网络异常'],
    ['getLocation:fail:timeout', '获取位置信息失败，定位超时'],
    ['getLocation:fail geolocation unavailable', '获取位置信息失败getLocation:fail geolocation unavailable'],
  ])('a failed fix "%s": fail without a last fix, the last fix with one; modal %s', async (errMsg, text) => {
    // Each message runs twice, because a stored fix changes who is called but not the modal:
    // without one, fail gets the raw error; with one, ok gets the stored fix and fail stays quiet.
    for (const last of [null, { latitude: 1, longitude: 2 }]) {
      const { app, platform } = makeApp((p) => {
        p.positions.push({ errMsg })
        if (last) p.storage.set('getLocationCatch', last)
      })
      const ok = vi.fn()
      const fail = vi.fn()
      app.getLocation(ok, fail)
      await settle()
      if (last) expect([ok.mock.calls, fail.mock.calls.length]).toEqual([[[last]], 0])
      else expect([ok.mock.calls.length, fail.mock.calls]).toEqual([0, [[{ errMsg }]]])
      expect(platform.rec.modals).toEqual(text ? [{ title: '提示', content: text, showCancel: true }] : [])
    }
  })

  it.each<[string, PermissionScript]>([
    ['refused this time', 'denied'],
    ['refused for good', 'deniedAlways'],
  ])('without the location permission (%s) no fix is asked and fail runs', async (_n, script) => {
    const { app, platform } = makeApp((p) => (p.permissionAnswers.ACCESS_FINE_LOCATION = script))
    const ok = vi.fn()
    const fail = vi.fn()
    app.getLocation(ok, fail)
    await settle()
    // The double records 'position' when a fix is asked for, so its absence proves that the
    // refusal stopped the flow before that.
    expect(platform.rec.calls).not.toContain('position')
    expect([ok.mock.calls.length, fail.mock.calls.length]).toEqual([0, 1])
  })
})

describe('permission store', () => {
  // The result is 1 for granted, 0 for refused this time, -1 for refused for good, and the error
  // object itself when the request fails. Callers therefore have to compare with 1; a truthy check
  // would also accept -1 and the error.
  it.each<[string, PermissionScript, unknown, boolean, boolean]>([
    // name, system answer, result, flag, settings modal
    ['granted', 'granted', 1, true, false],
    ['refused this time', 'denied', 0, false, false],
    ['refused for good', 'deniedAlways', -1, true, true],
    ['a failed request', { code: 12, message: 'busy' }, { code: 12, message: 'busy' }, true, true],
  ])('%s', async (_n, script, result, flag, settings) => {
    const { app, platform } = makeApp((p) => (p.permissionAnswers.CAMERA = script))
    const store = usePermissionStore()
    expect(await store.requestPermissions('CAMERA', app)).toEqual(result)
    // The flag does not mean granted: it is also true after a final refusal and after a failed
    // request, and false only when the user may be asked again.
    expect(store.CAMERA).toBe(flag)
    await settle()
    if (!settings) return expect(platform.rec.modals).toEqual([])
    expect(platform.rec.modals).toEqual([
      {
        title: '提示',
        content: '操作权限已被拒绝，请手动前往设置',
        showCancel: true,
        confirmText: '立即设置',
      },
    ])
    // the modal's confirm opens the app's settings page
    expect(platform.rec.calls).toContain('appSettings')
  })

  it('on iOS resolves 1 without asking the system', async () => {
    const { app, platform } = makeApp()
    // The iOS branch goes by this field of globalData, so setting it is enough. The empty list of
    // calls shows that not even the permission status was requested through a recorded call.
    app.globalData.platform2 = 'ios'
    expect(await usePermissionStore().requestPermissions('ACCESS_FINE_LOCATION', app)).toBe(1)
    expect(platform.rec.calls).toEqual([])
  })

  it('explains an undetermined permission while the system asks, only until it is decided', async () => {
    const { app, platform } = makeApp((p) => (p.permissionStatus.WRITE_EXTERNAL_STORAGE = 'undetermined'))
    // Assigned inside the mock when the system is asked, so answer() may only be called after
    // settle() has let the request get that far.
    let answer!: () => void
    // Replaces the scripted answer by a promise that stays open until answer() runs, which leaves
    // time to look at the page while the system prompt is up. Every request makes a new promise
    // and a new answer, so the second one must be answered as well.
    const ask = vi
      .spyOn(platform, 'requestPermission')
      .mockImplementation(
        () => new Promise((r) => (answer = () => r({ granted: ['x'], deniedPresent: [], deniedAlways: [] }))),
      )
    const store = usePermissionStore()
    const first = store.requestPermissions('WRITE_EXTERNAL_STORAGE', app)
    await settle()
    // The explanation is a plain element in the document and not a platform modal, so it is looked
    // up by its id.
    const view = document.getElementById('per-modal')
    expect(view?.textContent).toContain('存储空间/照片权限说明')
    expect(view?.textContent).toContain('便于您使用该功能上传您的照片')
    answer()
    expect(await first).toBe(1)
    expect(document.getElementById('per-modal')).toBeNull()
    // decided: the system prompt may still come, the explanation does not
    const second = store.requestPermissions('WRITE_EXTERNAL_STORAGE', app)
    await settle()
    expect(document.getElementById('per-modal')).toBeNull()
    answer()
    await second
    // An earlier grant does not replace the system's answer: the second request asks again, only
    // without the explanation.
    expect(ask).toHaveBeenCalledTimes(2)
  })
})

describe('chooseImage', () => {
  const file = (name: string) => ({ path: name, size: 3, name })
  /** replies like the backend: the address names the index, the reply echoes it */
  const byIndex =
    (status: number, msg = '') =>
    (req: { url: string }) => {
      // Reads the index from the end of the address: '.../sortnum/1' gives 1, and the reply then
      // names p1.jpg with sortnum 1.
      const n = Number(req.url.split('/sortnum/')[1])
      return { status, msg, url: 'https://cdn.example.com/p' + n + '.jpg', sortnum: n }
    }

  function picking(setup?: (p: PlatformDouble) => void) {
    // Queues one pick of two files, then lets the test add its own script before the app is used.
    return makeApp((p) => {
      p.picks.push([file('a.jpg'), file('b.jpg')])
      setup?.(p)
    })
  }

  it('uploads every picture at once and hands over the addresses in selection order', async () => {
    // Two held replies, one for each picture. Both uploads appear in the record before either is
    // answered, which shows that they do not wait for each other.
    const { app, platform } = picking((p) => {
      p.holdReply('ApiImageupload', byIndex(1))
      p.holdReply('ApiImageupload', byIndex(1))
    })
    app.startup()
    // The space proves that the session id is encoded for the address: 's 1' becomes s%201.
    app.globalData.session_id = 's 1'
    const done = vi.fn()
    app.chooseImage(done, 3)
    await settle()
    expect(platform.rec.calls).toContain('choose:image:3')
    expect(platform.rec.uploads.map((u) => [u.url, u.name, u.file.name, u.timeout])).toEqual([
      [
        'https://shop.example.com/?s=/ApiImageupload/uploadImg/aid/3/platform/app/session_id/s%201/sortnum/0',
        'file',
        'a.jpg',
        60000,
      ],
      [
        'https://shop.example.com/?s=/ApiImageupload/uploadImg/aid/3/platform/app/session_id/s%201/sortnum/1',
        'file',
        'b.jpg',
        60000,
      ],
    ])
    expect(platform.rec.loading).toBe('上传中')
    // Answers the second upload before the first. The result must still be p0, p1, so the
    // addresses are placed by index and not by arrival.
    platform.release([1, 0])
    await settle()
    expect(done.mock.calls).toEqual([[['https://cdn.example.com/p0.jpg', 'https://cdn.example.com/p1.jpg']]])
    expect(platform.rec.loading).toBeNull()
  })

  it.each([
    [
      'a refused upload shows its msg',
      (p: PlatformDouble) => p.reply('sortnum/0', byIndex(0, '图片过大')),
      '图片过大',
    ],
    [
      'a reply that is not JSON says the upload failed',
      (p: PlatformDouble) => p.reply('sortnum/0', '<html>502</html>'),
      '上传失败',
    ],
    [
      'a failed transfer shows the failure text',
      (p: PlatformDouble) => p.failTransport('sortnum/0', { errMsg: 'uploadFile:fail timeout' }),
      'uploadFile:fail timeout',
    ],
  ])('%s and done never runs, though the other upload finishes', async (_n, fault, text) => {
    // The scripts match on the end of the address, so the fault hits picture 0 only, whichever
    // upload is answered first.
    const { app, platform } = picking((p) => {
      fault(p)
      p.reply('sortnum/1', byIndex(1))
    })
    const done = vi.fn()
    app.chooseImage(done, 2)
    await settle()
    expect(platform.rec.uploads).toHaveLength(2)
    // Exactly one modal, although the other upload succeeds. done must not receive a partial list,
    // and the indicator has to go down on a failure too.
    expect(platform.rec.modals).toEqual([{ title: '提示信息', content: text, showCancel: false }])
    expect(done).not.toHaveBeenCalled()
    expect(platform.rec.loading).toBeNull()
  })

  // Either permission is enough, since pictures can come from the camera or from storage; only two
  // refusals keep the picker shut.
  it.each<[string, PermissionScript, PermissionScript, boolean]>([
    ['camera refused, storage granted: the picker opens', 'deniedAlways', 'granted', true],
    ['camera granted, storage refused: the picker opens', 'granted', 'denied', true],
    ['both refused: nothing happens', 'denied', 'denied', false],
  ])('%s', async (_n, camera, storage, opens) => {
    const { app, platform } = picking((p) => {
      p.permissionAnswers.CAMERA = camera
      p.permissionAnswers.WRITE_EXTERNAL_STORAGE = storage
    })
    app.chooseImage(() => {})
    await settle()
    const asked = platform.rec.calls.filter((c) => c.startsWith('permission:'))
    // A refused camera does not end the sequence: storage is asked for next in every row.
    expect(asked).toEqual(['permission:CAMERA', 'permission:WRITE_EXTERNAL_STORAGE'])
    // No count was passed to chooseImage, so the picker is opened for 1 picture.
    expect(platform.rec.calls.includes('choose:image:1')).toBe(opens)
  })

  it('a cancelled picker uploads nothing', async () => {
    // No pick is queued in the double, which stands for the user closing the picker.
    const { app, platform } = makeApp()
    const done = vi.fn()
    app.chooseImage(done)
    await settle()
    expect([platform.rec.uploads.length, platform.rec.loading, done.mock.calls.length]).toEqual([0, null, 0])
  })
})

describe('uploadVideo', () => {
  it('posts to the upload address without sortnum and reads the text reply as a record', async () => {
    // The replies are used up in order, one for each of the three calls below: JSON as text, a
    // refusal, and an empty text that cannot be read as a record.
    const { app, platform } = makeApp((p) => {
      p.reply('ApiImageupload', '{"status":1,"url":"https://cdn.example.com/v.mp4"}')
      p.reply('ApiImageupload', { status: 0, msg: '视频格式不支持' })
      p.reply('ApiImageupload', '')
    })
    app.startup()
    const done = vi.fn()
    const video = { path: 'v.mp4', size: 9, name: 'v.mp4' }
    app.uploadVideo(video, done)
    app.uploadVideo(video, done)
    app.uploadVideo(video, done)
    await settle()
    // The address ends right after session_id/ because no session is set, and the $ proves that no
    // sortnum follows.
    expect(platform.rec.uploads[0].url).toMatch(/uploadImg\/aid\/3\/platform\/app\/session_id\/$/)
    // Three uploads but one call of done: a failed upload reports through its modal only.
    expect(done.mock.calls.map((c) => c[0])).toEqual(['https://cdn.example.com/v.mp4'])
    expect(platform.rec.modals.map((m) => m.content)).toEqual(['视频格式不支持', '上传失败'])
  })
})

describe('checkUpdates', () => {
  // Scripts the system name, the reply and the modal answer before startup, because startup itself
  // sends the update request. It returns the double, so a test reads only what was recorded.
  async function check(reply: Record<string, unknown>, answer = true, os = 'android') {
    const made = makeApp((p) => {
      p.osName = os
      p.reply('ApiIndex/checkUpdates', reply)
      p.modalAnswers.push(answer)
    })
    made.app.startup()
    await settle()
    return made.platform
  }
  const full = {
    version: '2.6.0',
    content: '修复问题',
    upgradeUrl: 'https://dl.example.com/a.apk',
    appleId: '123',
  }

  it('sends the installed version at start-up', async () => {
    const platform = await check({ status: 0 })
    const req = platform.rec.requests.find((r) => r.url.includes('ApiIndex/checkUpdates'))!
    // version and appVersion both carry the installed version, and name carries the system name
    // that the helper set.
    expect([req.method, req.data]).toEqual([
      'POST',
      { appid: 'quenvik', version: '2.5.6', name: 'android', appVersion: '2.5.6' },
    ])
  })

  // Status 1 offers a new build and status 2 a restart for updated resources. isMust matters only
  // on a declined build: 1 quits the app, 0 lets it run on. The status is compared without
  // conversion, so the text "1" opens no modal, just like the unknown status 3.
  it.each([
    // name, reply, confirm, os, modal title, calls
    [
      '1 on Android: the new build loads',
      { status: 1, ...full },
      true,
      'android',
      '版本更新2.6.0',
      ['reload'],
    ],
    [
      '1 on iOS: the App Store page',
      { status: 1, ...full },
      true,
      'iOS',
      '版本更新2.6.0',
      ['web:https://apps.apple.com/cn/app/id123?mt=8'],
    ],
    [
      '1 declined, compulsory: the app quits',
      { status: 1, ...full, isMust: 1 },
      false,
      'android',
      '版本更新2.6.0',
      ['quit'],
    ],
    [
      '1 declined, optional: it runs on',
      { status: 1, ...full, isMust: 0 },
      false,
      'android',
      '版本更新2.6.0',
      [],
    ],
    ['2 confirmed: restarts', { status: 2, ...full }, true, 'android', '提示', ['reload']],
    ['2 put off: nothing', { status: 2, ...full }, false, 'android', '提示', []],
    ['"1" as text: nothing', { status: '1', ...full }, true, 'android', null, []],
    ['3: nothing', { status: 3, ...full }, true, 'android', null, []],
  ])('%s', async (_n, reply, answer, os, title, calls) => {
    const platform = await check(reply, answer, os)
    expect(platform.rec.modals.map((m) => m.title)).toEqual(title ? [title] : [])
    // Compares the whole list, so an outcome that should do nothing fails on any recorded call,
    // and a confirmed update fails if it does more than its one step.
    expect(platform.rec.calls).toEqual(calls)
  })

  it('the modals carry the release text and their buttons', async () => {
    expect((await check({ status: 1, ...full })).rec.modals).toEqual([
      {
        title: '版本更新2.6.0',
        content: '修复问题',
        showCancel: true,
        confirmText: '立即升级',
        cancelText: '暂不升级',
      },
    ])
    // The release text in the reply is not used for status 2; the restart question has its own
    // fixed wording.
    expect((await check({ status: 2, ...full })).rec.modals).toEqual([
      {
        title: '提示',
        content: '部分资源已更新，重启后生效，是否立即重启？',
        showCancel: true,
        confirmText: '立即重启',
        cancelText: '稍后重启',
      },
    ])
  })
})
