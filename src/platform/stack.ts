// Turns a JavaScript stack text into frames for the crash reporter, scrubbing every part.

export interface StackFrameRecord {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
}

// "    at name (file:line:col)", "    at file:line:col" (V8) and "name@file:line:col" (Gecko, WebKit).
const v8Frame = /^\s*at\s+(?:(.+?)\s+\()?(.+?):(\d+)(?::\d+)?\)?\s*$/;
const atSignFrame = /^\s*(.*?)@(.+?):(\d+)(?::\d+)?\s*$/;

export function parseStack(stack: string | undefined, scrub: (text: string) => string): StackFrameRecord[] {
  if (!stack) return [];
  const frames: StackFrameRecord[] = [];
  for (const line of stack.split("\n")) {
    const match = v8Frame.exec(line) ?? atSignFrame.exec(line);
    if (!match) continue;
    const [, name, file, lineText] = match;
    const frame: StackFrameRecord = { fileName: scrub(file), lineNumber: Number(lineText) };
    if (name) frame.functionName = scrub(name);
    frames.push(frame);
  }
  return frames;
}
