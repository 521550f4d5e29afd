/*
 * Checks label sizing, line wrapping and drawing without a real font. The label tests build a node
 * through `label()`, set properties and read the size or lines straight after; the wrapping tests
 * call `wrapText` with a measure function of their own, so the expected breaks follow from
 * counting characters. The drawing test records the renderer calls and compares their order,
 * positions and style.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Node } from "../Node.js";
import { estimateTextWidth } from "../render.js";
import { runScene } from "../testing.js";
import { HorizontalAlign, Label, Overflow, VerticalAlign, wrapText } from "./Label.js";
import { RecordingRenderer } from "./testing.js";

function label(w = 0, h = 0): { node: Node; label: Label } {
  const scene = runScene();
  const node = new Node("text");
  node.setContentSize(w, h);
  scene.addChild(node);
  return { node, label: node.addComponent(Label) };
}

// Headless widths: 0.55 em for Latin characters, a full em for CJK.
describe("Label", () => {
  test("Overflow.None sizes the node to the text at once: widest line by the line count", () => {
    const { node, label: l } = label(500, 500);
    l.fontSize = 20;
    l.lineHeight = 24;
    // At size 20 a Latin character is 11 wide, so "abcd" gives 44, and two CJK characters give 40.
    // Empty text still splits into one line, hence 24 high.
    const cases: [string | number, number, number][] = [
      ["abc", 33, 24],
      ["ab\nabcd", 44, 48],
      ["关卡", 40, 24],
      ["", 0, 24],
      [1234, 44, 24],
    ];
    for (const [text, w, h] of cases) {
      l.string = text;
      assert.deepEqual([node.width, node.height], [w, h], `"${text}"`);
    }
    assert.equal(l.string, "1234", "numbers become text");
    l.string = "abc";
    l.fontSize = 40;
    assert.equal(node.width, 66, "a font change resizes too");
  });

  test("Shrink keeps the node and scales the font down to fit; ResizeHeight wraps and grows", () => {
    const { node, label: l } = label(100, 40);
    l.fontSize = 40;
    l.string = "abcdefghij"; // 220 wide at 40, sized so while the mode is still None
    l.overflow = Overflow.Shrink;
    // With wrapping on, the word would split into two lines and already fit at half scale (2 × 40
    // × 0.5 = 40 high); off, the width alone limits the font.
    l.enableWrapText = false;
    assert.deepEqual([node.width, node.height], [100, 40]);
    // Ten Latin characters are 5.5 em wide, so the limit is 100 / 5.5, about 18.18. The search
    // halves the scale range 14 times and ends just below it, hence a tolerance instead of
    // equality.
    assert.ok(l.actualFontSize <= 100 / 5.5 && l.actualFontSize > 100 / 5.5 - 0.1, `${l.actualFontSize}`);
    l.string = "ab";
    assert.equal(l.actualFontSize, 40, "text that fits is not shrunk");

    const r = label(100, 0);
    r.label.fontSize = 20;
    r.label.lineHeight = 25;
    r.label.overflow = Overflow.ResizeHeight;
    r.label.string = "aaaa bbbb cccc";
    // "aaaa bbbb" is 9 × 11 = 99 wide and fits in 100; the space after it would make 110 and is
    // dropped at the break. Two lines of 25 give the height of 50.
    assert.deepEqual(r.label.lines, ["aaaa bbbb", "cccc"]);
    assert.deepEqual([r.node.width, r.node.height], [100, 50]);
  });

  test("wrapping breaks at spaces and between CJK characters, and splits words longer than a line", () => {
    const m = (s: string) => s.length * 10;
    assert.deepEqual(wrapText("aa bb cc", 50, m), ["aa bb", "cc"]);
    assert.deepEqual(wrapText("abcdefgh", 30, m), ["abc", "def", "gh"]);
    assert.deepEqual(wrapText("ab\n\ncd", 100, m), ["ab", "", "cd"]);
    // The long word starts on a fresh line instead of filling the 10 units left after "ab ", and
    // only there is it split.
    assert.deepEqual(wrapText("ab abcdef", 40, m), ["ab", "abcd", "ef"]);
    assert.deepEqual(wrapText("x", 0, m), ["x"], "a line narrower than a character still holds one");
  });

  test("no line starts with closing punctuation or ends with an opening bracket: the character before goes down with it", () => {
    const m = (s: string) => [...s].length * 10;
    // In the first case 30 holds three characters and "，" is the fourth. Breaking before it is
    // forbidden, so the break moves back to between "二" and "三", and "三，四" fills the next line.
    const cases: [string, string, number, string[]][] = [
      [
        "a comma that would start a line takes the character before it along",
        "一二三，四五",
        30,
        ["一二", "三，四", "五"],
      ],
      ["an opening bracket goes down to what it opens", "一二（三）", 30, ["一二", "（三）"]],
      ["a closing bracket stays off the line start", "一二三】四", 30, ["一二", "三】四"]],
      ["closers in a row go down together", "一二三。」四", 30, ["一二", "三。」", "四"]],
      ["an ellipsis is not split from the text before it", "一二三……", 40, ["一二", "三……"]],
      ["ASCII closers and brackets after Chinese text as well", "一二三, 四", 30, ["一二", "三,", "四"]],
      ["an ASCII opening bracket goes down", "一二(三", 30, ["一二", "(三"]],
      ["a bracket pair fits on the next line whole", "一二三《四》", 40, ["一二三", "《四》"]],
      ["nothing to take along: the break stays", "，，，，", 20, ["，，", "，，"]],
      [
        "the reported policy sentence",
        "在未征得您事先许可的情况下，本游戏不会将这些信息对外披露或向第三方提供。",
        130,
        ["在未征得您事先许可的情况", "下，本游戏不会将这些信息对", "外披露或向第三方提供。"],
      ],
    ];
    for (const [what, text, width, want] of cases) assert.deepEqual(wrapText(text, width, m), want, what);
  });

  test("policy text wraps at every width without a forbidden line start or end, within the width", () => {
    const text =
      "除本隐私政策另有规定外，在未征得您事先许可的情况下，本游戏不会将这些信息对外披露或向第三方提供。" +
      "(a) 本游戏账号均有安全保护功能，请妥善保管您的用户名及密码信息。" +
      "但同时也请您注意在信息网络上不存在“完善的安全措施”；请通过客服邮箱（kefu@example.com）联系我们……";
    const m = (s: string) => estimateTextWidth(s, 24);
    // Steps of 7 do not line up with the 24-unit characters, so the breaks fall at varying places
    // in the text.
    for (let width = 24 * 4; width <= 24 * 30; width += 7) {
      const lines = wrapText(text, width, m);
      // Spaces are left out on both sides because wrapping drops those at a break; any other lost,
      // doubled or reordered character fails here.
      assert.equal(lines.join("").replaceAll(" ", ""), text.replaceAll(" ", ""), `${width}: no text lost`);
      for (const [i, line] of lines.entries()) {
        assert.ok(m(line) <= width, `${width}: line ${i} "${line}" fits`);
        // The first line starts where the text does, not at a break, so the rule does not apply to
        // it; likewise the last line's end below.
        if (i > 0)
          assert.doesNotMatch(
            line,
            /^[，。、；：？！）】」』》〉…”’,.;:?!)\]}]/,
            `${width}: line ${i} "${line}"`,
          );
        if (i < lines.length - 1)
          assert.doesNotMatch(line, /[（【「『《〈“‘([{]$/, `${width}: line ${i} "${line}"`);
      }
    }
  });

  test("draws each line in the node's colour at its alignment; Clamp clips to the box", () => {
    const { node, label: l } = label(200, 100);
    l.overflow = Overflow.Clamp;
    l.fontSize = 20;
    l.lineHeight = 30;
    l.string = "one\ntwo";
    // Changed after the layout: the colour is read from the node at drawing time.
    node.color.r = 10;
    const at = (h: HorizontalAlign, v: VerticalAlign) => {
      l.horizontalAlign = h;
      l.verticalAlign = v;
      const r = new RecordingRenderer();
      l.draw(r);
      return r.calls;
    };
    const calls = at(HorizontalAlign.Center, VerticalAlign.Center);
    assert.deepEqual(
      calls.map((c) => c.op),
      ["clip", "text", "text", "unclip"],
    );
    const texts = calls.filter((c) => c.op === "text");
    // Two lines of 30 make a block of 60 centred on 0, so its top is at 30 and the line centres
    // are at 15 and -15.
    assert.deepEqual(
      texts.map((t) => [t.text, t.x, t.y, t.style.align, t.style.color.r]),
      [
        ["one", 0, 15, "center", 10],
        ["two", 0, -15, "center", 10],
      ],
    );
    const tl = at(HorizontalAlign.Left, VerticalAlign.Top).find((c) => c.op === "text");
    // The box's top edge is at 50, and half a line below it is 35.
    assert.deepEqual(tl && tl.op === "text" && [tl.x, tl.y, tl.style.align], [-100, 35, "left"]);
    const br = at(HorizontalAlign.Right, VerticalAlign.Bottom)
      .filter((c) => c.op === "text")
      .at(-1);
    // The block stands on the bottom edge at -50, so the last line's centre is half a line above
    // it, at -35.
    assert.deepEqual(br && br.op === "text" && [br.x, br.y, br.style.align], [100, -35, "right"]);
  });
});
