/*
 * Runs the block editor on a page state with a platform double in place of dialogs, pickers and
 * uploads. A test queues the answers and replies first, calls an editor method, then reads the
 * block list and what the double recorded. Picture and video tests also wait for `settle`, since
 * their block is appended only once the upload has been answered.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { pageContext, settle } from '../../../test/page-harness'
import { blockEditorState, useBlockEditor } from './block-editor'

// picking pictures asks the permission store, which loads on first use
beforeAll(() => import('@/store/permission'))
// A fresh store for each test, so that nothing kept by one reaches the next.
beforeEach(() => setActivePinia(createPinia()))

const picked = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `/tmp/${i}.png`, size: 10 }))
const block = (id: string) => ({ id, temp: 'text', params: {}, data: '' })

/**
 * The list can be replaced after the page is made because the editor reads `state.pagecontent`
 * anew on each call; `ids` does the same and so shows the order at that moment.
 */
async function open(blocks = ['a', 'b', 'c'].map(block)) {
  const c = await pageContext('/pagesExt/mingpian/edit', blockEditorState)
  c.state.pagecontent = blocks
  const B = useBlockEditor(c.state)
  const ids = () => c.state.pagecontent.map((b) => b.id)
  return { ...c, B, ids }
}

describe('moving and deleting blocks', () => {
  // Both 7 and 'x' become position -1, which the methods must ignore: passed on to `splice(-1,
  // 1)`, it would delete the last block, 'c'.
  it.each([
    ['up at the top', 'detailMoveup', 0, ['a', 'b', 'c']],
    ['down at the bottom', 'detailMovedown', 2, ['a', 'b', 'c']],
    ['up', 'detailMoveup', 2, ['a', 'c', 'b']],
    ['down', 'detailMovedown', 0, ['b', 'a', 'c']],
    ['delete', 'detailMovedel', 1, ['a', 'c']],
    ['a position outside the list', 'detailMovedel', 7, ['a', 'b', 'c']],
    ['a position that is no number', 'detailMoveup', 'x', ['a', 'b', 'c']],
  ] as const)('%s', async (_name, op, at, after) => {
    const { B, ids } = await open()
    B[op](at)
    expect(ids()).toEqual(after)
  })
})

describe('adding blocks', () => {
  it('a text block holds the confirmed text; a dialog confirmed without typing adds nothing', async () => {
    const { B, state, platform } = await open([])
    platform.inputAnswers.push('你好\n世界')
    B.detailAddtxt()
    // the member opens it again and confirms without a new text
    platform.inputAnswers.push('')
    B.detailAddtxt()
    // and once more, closing it
    B.detailAddtxt()
    // Three openings leave one block: the second was confirmed empty, and the third had no answer
    // queued, which stands for closing the dialog.
    expect(state.pagecontent).toHaveLength(1)
    expect(state.pagecontent[0]).toMatchObject({
      temp: 'text',
      params: { content: '你好\n世界', showcontent: '你好\n世界', bgcolor: '#ffffff', padding_x: '5' },
      data: '',
      other: '',
      content: '',
    })
    expect(state.pagecontent[0].id).toMatch(/^M\d+$/)
    // The text confirmed first is not offered again: each opening starts with an empty value.
    expect(platform.inputDialogs.map((d) => d.value)).toEqual(['', '', ''])
  })

  it('nine pictures make one block in the order picked; a failed upload adds nothing', async () => {
    const { B, state, platform } = await open([])
    platform.picks.push(picked(9))
    // One reply for each of the nine uploads, numbered so that the order of the finished block can
    // be checked.
    for (let i = 0; i < 9; i++)
      platform.reply('ApiImageupload/uploadImg', { status: 1, url: `/u/${i}.png`, sortnum: i })
    B.detailAddpic()
    await settle()
    expect(platform.rec.calls).toContain('choose:image:9')
    const items = state.pagecontent[0].data as { id: string; imgurl: string }[]
    expect(items.map((i) => i.imgurl)).toEqual(picked(9).map((_, i) => `/u/${i}.png`))
    expect(items.every((i) => /^p\d+$/.test(i.id))).toBe(true)
    platform.picks.push(picked(2))
    platform.reply('ApiImageupload/uploadImg', { status: 1, url: '/u/x.png', sortnum: 0 })
    // One refusal among two uploads drops the whole pick: the count stays at the block made
    // before, and the uploaded '/u/x.png' is not kept alone.
    platform.reply('ApiImageupload/uploadImg', { status: 0, msg: '文件过大' })
    B.detailAddpic()
    await settle()
    expect(state.pagecontent).toHaveLength(1)
    expect(platform.rec.modals.map((m) => m.content)).toEqual(['文件过大'])
  })

  // After the reply come the number of blocks expected and the alerts shown; a refusal shows the
  // server's own text, an unreadable answer a general one.
  it.each([
    ['uploaded', { status: 1, url: '/u/v.mp4' }, 1, []],
    ['refused', { status: 0, msg: '不支持的文件类型' }, 0, ['不支持的文件类型']],
    ['answered with no JSON', '<html>', 0, ['上传失败']],
  ])('a video %s', async (_name, reply, blocks, alerts) => {
    const { B, state, platform } = await open([])
    platform.picks.push([{ path: '/tmp/v.mp4', size: 100 }])
    platform.reply('ApiImageupload/uploadImg', reply)
    B.detailAddvideo()
    await settle()
    expect(state.pagecontent).toHaveLength(blocks)
    if (blocks)
      expect(state.pagecontent[0]).toMatchObject({
        temp: 'video',
        params: { src: '/u/v.mp4', bgcolor: '#FFFFFF' },
      })
    expect(platform.rec.modals.map((m) => m.content)).toEqual(alerts)
    // The loading sign must be gone after a failure too, not only after a success.
    expect(platform.rec.loading).toBeNull()
    expect(platform.rec.uploads[0].url).not.toContain('sortnum')
  })

  it('a cancelled video pick uploads nothing', async () => {
    const { B, state, platform } = await open([])
    // No pick is queued, which stands for a picker closed without a choice.
    B.detailAddvideo()
    await settle()
    expect([state.pagecontent.length, platform.rec.uploads.length]).toEqual([0, 0])
  })
})
