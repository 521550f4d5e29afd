import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Node } from "../Node.js";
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
    l.enableWrapText = false;
    assert.deepEqual([node.width, node.height], [100, 40]);
    assert.ok(l.actualFontSize <= 100 / 5.5 && l.actualFontSize > 100 / 5.5 - 0.1, `${l.actualFontSize}`);
    l.string = "ab";
    assert.equal(l.actualFontSize, 40, "text that fits is not shrunk");

    const r = label(100, 0);
    r.label.fontSize = 20;
    r.label.lineHeight = 25;
    r.label.overflow = Overflow.ResizeHeight;
    r.label.string = "aaaa bbbb cccc";
    assert.deepEqual(r.label.lines, ["aaaa bbbb", "cccc"]);
    assert.deepEqual([r.node.width, r.node.height], [100, 50]);
  });

  test("wrapping breaks at spaces and between CJK characters, and splits words longer than a line", () => {
    const m = (s: string) => s.length * 10;
    assert.deepEqual(wrapText("aa bb cc", 50, m), ["aa bb", "cc"]);
    assert.deepEqual(wrapText("abcdefgh", 30, m), ["abc", "def", "gh"]);
    assert.deepEqual(wrapText("ab\n\ncd", 100, m), ["ab", "", "cd"]);
    assert.deepEqual(wrapText("ab abcdef", 40, m), ["ab", "abcd", "ef"]);
    assert.deepEqual(wrapText("x", 0, m), ["x"], "a line narrower than a character still holds one");
  });

  test("draws each line in the node's colour at its alignment; Clamp clips to the box", () => {
    const { node, label: l } = label(200, 100);
    l.overflow = Overflow.Clamp;
    l.fontSize = 20;
    l.lineHeight = 30;
    l.string = "one\ntwo";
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
    assert.deepEqual(
      texts.map((t) => [t.text, t.x, t.y, t.style.align, t.style.color.r]),
      [
        ["one", 0, 15, "center", 10],
        ["two", 0, -15, "center", 10],
      ],
    );
    const tl = at(HorizontalAlign.Left, VerticalAlign.Top).find((c) => c.op === "text");
    assert.deepEqual(tl && tl.op === "text" && [tl.x, tl.y, tl.style.align], [-100, 35, "left"]);
    const br = at(HorizontalAlign.Right, VerticalAlign.Bottom)
      .filter((c) => c.op === "text")
      .at(-1);
    assert.deepEqual(br && br.op === "text" && [br.x, br.y, br.style.align], [100, -35, "right"]);
  });
});
