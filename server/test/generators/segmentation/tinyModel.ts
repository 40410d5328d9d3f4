/**
 * Tiny ONNX models, written out as protobuf by hand, so that the engine's
 * line, cache and failures can be tried without loading the real network.
 * Each takes one float image [1,3,size,size] as `input` and gives the mean of
 * its three channels as `output` [1,1,size,size]: with mean 0 and std 1 the
 * map is the photo's brightness. `slow` first multiplies the image by itself
 * that many times (a matrix product per channel each), which takes a while
 * at large sizes; the map is then of no use beyond its shape.
 */
function varint(value: number): number[] {
  const bytes: number[] = [];
  let rest = value;
  while (rest >= 0x80) {
    bytes.push((rest & 0x7f) | 0x80);
    rest = Math.floor(rest / 128);
  }
  bytes.push(rest);
  return bytes;
}

const key = (field: number, wire: number) => varint((field << 3) | wire);
const int = (field: number, value: number) => [...key(field, 0), ...varint(value)];
const bytes = (field: number, content: number[]) => [
  ...key(field, 2),
  ...varint(content.length),
  ...content,
];
const text = (field: number, value: string) => bytes(field, [...Buffer.from(value, 'utf8')]);

/** A float tensor's name and shape (ValueInfoProto → TypeProto.Tensor → TensorShapeProto). */
function tensorInfo(name: string, shape: number[]): number[] {
  const dims = shape.flatMap((size) => bytes(1, int(1, size)));
  const tensor = [...int(1, 1), ...bytes(2, dims)];
  return [...text(1, name), ...bytes(2, bytes(1, tensor))];
}

function node(op: string, inputs: string[], output: string, attributes: number[][] = []): number[] {
  return [
    ...inputs.flatMap((name) => text(1, name)),
    ...text(2, output),
    ...text(3, `${op}_${output}`),
    ...text(4, op),
    ...attributes.flatMap((attribute) => bytes(5, attribute)),
  ];
}

/** AttributeProto of type INTS (7). */
const ints = (name: string, values: number[]) => [
  ...text(1, name),
  ...values.flatMap((value) => int(8, value)),
  ...int(20, 7),
];
/** AttributeProto of type INT (2). */
const integer = (name: string, value: number) => [
  ...text(1, name),
  ...int(3, value),
  ...int(20, 2),
];

export function tinyModel(size: number, options: { slow?: number } = {}): Uint8Array {
  const products = options.slow ?? 0;
  const names = Array.from({ length: products + 1 }, (_, at) =>
    at === 0 ? 'input' : `product${at}`,
  );
  const last = names.at(-1) ?? 'input';
  const nodes = [
    ...names
      .slice(1)
      .map((name, at) => node('MatMul', [names[at] ?? 'input', names[at] ?? 'input'], name)),
    node('ReduceMean', [last], 'output', [ints('axes', [1]), integer('keepdims', 1)]),
  ];
  const graph = [
    ...nodes.flatMap((entry) => bytes(1, entry)),
    ...text(2, 'tiny'),
    ...bytes(11, tensorInfo('input', [1, 3, size, size])),
    ...bytes(12, tensorInfo('output', [1, 1, size, size])),
  ];
  // ir_version 8, graph, opset 13 (the last whose ReduceMean takes its axes as an attribute).
  const model = [...int(1, 8), ...bytes(7, graph), ...bytes(8, [...text(1, ''), ...int(2, 13)])];
  return Uint8Array.from(model);
}
