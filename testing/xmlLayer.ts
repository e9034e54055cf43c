/**
 * Unit tests and benchmarks run with the XML layer in place, as the app has it once the library's
 * subsystems have loaded (in the app the XML libraries load with them, after the first screen).
 */
import '../core/XmlDom';
