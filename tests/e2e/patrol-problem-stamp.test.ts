// The stamp of a problem photo: taken at 13:05 it reads 01:05 on the 12-hour clock, under
// the stored project name and with the stage on the point line. The uploaded image is the
// renderer's drawing of exactly these lines on the picked photo.
import { writeFileSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test, expect, calls } from './helpers'
import { jpegFile } from './camera-helpers'
import { putFixture, stamp } from './resultHelpers'
import { openRecord, stageOf, thumbs, UPLOAD_PATH, WORK_OWN } from './problemHelpers'

test.use({ timezoneId: 'Asia/Shanghai' })

const lines = (time: string) => [
  WORK_OWN.name, '巡查负责人：演示用户', '巡查路线用户：李四', '巡查类别：设备巡查', '巡查路线：东门路线',
  '路线点位：1号楼-处理中', '问题名称：电梯异响', '处理时间：2026-01-05 ' + time,
]

test('a photo taken at 13:05 is stamped 01:05', async ({ page, request }) => {
  await page.clock.setFixedTime(new Date('2026-01-05T13:05:00+08:00'))
  await openRecord(page, request, '电梯异响')
  const file = await jpegFile(page, 320, 240)
  const chooser = page.waitForEvent('filechooser')
  await stageOf(page, 1).getByTestId('problem-camera').click()
  await (await chooser).setFiles(file)
  await expect(thumbs(page, 1)).toHaveCount(1)
  const [sent] = await calls(request, UPLOAD_PATH)
  const uploaded = sent.body.base64Images[0].base64Data as string

  const dir = mkdtempSync(join(tmpdir(), 'stamp-'))
  writeFileSync(join(dir, 'src.jpg'), file.buffer)
  const src = await putFixture(page, join(dir, 'src.jpg'))
  const asDataUrl = async (time: string) => {
    const r = await stamp(page, src, { fillTexts: lines(time), needFirstLineGradient: true, logo: '' })
    expect(r.ok).toBe(true)
    return page.evaluate(async (p) => {
      const files = await (window as any).__qelvo.files()
      const blob: Blob = await files.readFile(p)
      return new Promise<string>((res) => { const fr = new FileReader(); fr.onload = () => res(String(fr.result)); fr.readAsDataURL(blob) })
    }, (r as { path: string }).path)
  }
  const body = (u: string) => u.slice(u.indexOf(',') + 1)
  expect(body(uploaded)).toBe(body(await asDataUrl('01:05:00')))
  expect(body(uploaded)).not.toBe(body(await asDataUrl('13:05:00')))
})
