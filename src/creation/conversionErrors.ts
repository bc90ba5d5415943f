/** A conversion that cannot finish; the message is the job's own ("图片解析失败", "色卡数据为空"). */
export class PatternConversionError extends Error {
  override name = 'PatternConversionError';
}

/** A job input or output value of the wrong type. */
export class ConversionTypeError extends TypeError {
  override name = 'ConversionTypeError';
}

/** A colour text of the right length whose characters are not all hexadecimal digits. */
export class HexFormatError extends Error {
  override name = 'HexFormatError';
}
