export declare function newestInput(root?: string): number;
