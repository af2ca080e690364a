// The package ships its types without pointing its exports at them.
declare module 'doiuse' {
  import type { AcceptedPlugin, Node } from 'postcss';

  interface FeatureUsage {
    readonly feature: string;
    readonly message: string;
    readonly usage: Node;
  }

  export default function doiuse(options: {
    browsers?: readonly string[];
    ignore?: readonly string[];
    onFeatureUsage?: (usage: FeatureUsage) => void;
  }): AcceptedPlugin;
}
