// Custom data attributes are valid on every element; the unknown-prop check would refuse them otherwise.
import 'vue'

declare module 'vue' {
  interface HTMLAttributes {
    [dataAttribute: `data-${string}`]: unknown
  }
}
