// The content block editor: a record's free section (`pagecontent`) edited on the phone. Text,
// picture and video blocks are appended at the end; any block moves up or down and is deleted.
// The list lives in the page's state until the record is saved with it.
import { app } from '@/app'
import { detailBlocks, pictureBlock, textBlock, videoBlock, MAX_PICTURES } from '@/lib/blocks'
import { recordList } from '@/lib/value'

export type BlockKind = 'text' | 'picture' | 'video'

export interface BlockEditorState {
  pagecontent: Record<string, any>[]
  /** what the text-block dialog holds */
  detailtxt: string
}

export function blockEditorState(): BlockEditorState {
  return { pagecontent: [], detailtxt: '' }
}

/** a record's blocks as a reply sends them (a list, or its JSON text); anything else is none */
export function readBlocks(v: unknown): Record<string, any>[] {
  return recordList(detailBlocks(v))
}

export function useBlockEditor(state: BlockEditorState) {
  const list = () => state.pagecontent
  const swap = (a: number, b: number) => {
    const l = list()
    ;[l[a], l[b]] = [l[b], l[a]]
  }
  const at = (i: unknown) => {
    const n = Number(i)
    return Number.isInteger(n) && n >= 0 && n < list().length ? n : -1
  }

  function catcheDetailtxt(text: unknown) {
    state.detailtxt = typeof text === 'string' ? text : ''
  }

  /** appends a text block of the dialog's text; a dialog confirmed empty adds nothing */
  function dialogDetailtxtConfirm() {
    if (state.detailtxt.trim() !== '') list().push(textBlock(state.detailtxt))
  }

  return {
    detailAddtxt() {
      // each opening starts empty, so a second confirm without typing adds nothing
      state.detailtxt = ''
      void app.inputDialog({ title: '添加文本', placeholder: '请输入文本内容' }, (text, close) => {
        catcheDetailtxt(text)
        close()
        dialogDetailtxtConfirm()
      })
    },
    catcheDetailtxt,
    dialogDetailtxtConfirm,
    detailAddpic() {
      app.chooseImage((urls) => {
        if (urls.length) list().push(pictureBlock(urls))
      }, MAX_PICTURES)
    },
    detailAddvideo() {
      app.chooseVideo((file) => app.uploadVideo(file, (url) => list().push(videoBlock(url))))
    },
    detailMoveup(index: unknown) {
      const i = at(index)
      if (i > 0) swap(i, i - 1)
    },
    detailMovedown(index: unknown) {
      const i = at(index)
      if (i >= 0 && i < list().length - 1) swap(i, i + 1)
    },
    detailMovedel(index: unknown) {
      const i = at(index)
      if (i >= 0) list().splice(i, 1)
    },
  }
}

export type BlockEditor = ReturnType<typeof useBlockEditor>
