// The quick-search language: leading options, one expression, trailing options.
// Ordered choice and greedy repetition are part of the language: ORAND is refused because the
// operator prefixes take every letter, and "types" never acts as a keyword because "type" is
// tried first.

{{
  function term(context, args) {
    return { type: 'term', context, args };
  }
  function operator(type, args) {
    return { type, context: '', args };
  }
}}

Query
  = leading:(o:Option _* { return o; })* expressions:OrLevel* trailing:(_* o:Option _* { return o; })* !. {
      return [leading, expressions, trailing];
    }

Option
  = LimitOption
  / ValueOption

LimitOption
  = "limit"i ":" digits:(Digits / '"' d:Digits '"' { return d; }) { return term('limit', digits); }

ValueOption
  = name:$("archive"i / "sortby"i / "sort"i) ":" value:(QuotedPhrase / PlainWord) {
      return term(name, value.args);
    }

QuotedValueOption
  = ("archive"i / "sortby"i / "sort"i) ":" QuotedPhrase

OrLevel
  = groups:(operand:AndLevel _* "OR"i _* { return operand; })+ last:OrLevel {
      return operator('OR', [...groups, last]);
    }
  / AndLevel

AndLevel
  = operands:(operand:NotLevel _* ("AND"i _+)? { return operand; })+ {
      return operands.length === 1 ? operands[0] : operator('AND', operands);
    }

NotLevel
  = "NOT"i _+ operand:NotLevel { return operator('NOT', [operand]); }
  / Basic

Basic
  = KeywordTerm
  / Word
  / "(" _* inner:OrLevel _* ")" { return inner; }

Word "word"
  = QuotedPhrase
  / PlainWord

QuotedPhrase
  = '"' _* runs:TermOperator+ '"' { return term('word', runs.join(' ')); }

TermOperator "term_operator"
  = run:$Letter+ _* { return run; }

PlainWord
  = !Refused text:Term { return term('word', text); }

Refused
  = (OperatorWord / LimitOption / QuotedValueOption / TextKeyword ":" / DateKeyword ":") _+

Term "term"
  = text:$(Prefix* Letter+) _* { return text; }

Prefix
  = OperatorWord
  / Option
  / TextKeyword ":"
  / DateKeyword ":"

OperatorWord
  = "OR"i
  / "AND"i
  / "NOT"i

KeywordTerm
  = keyword:$DateKeyword ":" '"' value:Term '"' { return term(keyword, value); }
  / keyword:$DateKeyword ":" value:Term { return term(keyword, value); }
  / keyword:$TextKeyword ":" " "? '"' _* runs:Term2+ '"' { return term(keyword, runs.join(' ')); }
  / keyword:$TextKeyword ":" value:Term { return term(keyword, value); }

Term2 "term2"
  = run:$QuotedLetter+ _* { return run; }

DateKeyword
  = "created"i
  / "modified"i

// Tried in this order; the first whose letters match is taken and must be followed by ":".
TextKeyword
  = "name"i
  / "type"i
  / "types"i
  / "userchannel"i
  / "user"i
  / "workflow"i
  / "freexml"i
  / "status"i
  / "workfolder"i
  / "issuedate"i
  / "content"i
  / "metadatarange"i
  / "range"i
  / "metadata"i
  / "notmetadata"i
  / "sysattr"i
  / "contentmetadata"i
  / "notcontentmetadata"i
  / "lastmodifier"i
  / "lockedby"i
  / "locker"i
  / "searchmetadata"i
  / "creator"i
  / "channel"i
  / "restricttofull"i
  / "restrictto"i
  / "usageticket"i
  / "modified_lastdays"i
  / "created_lastdays"i
  / "owner"i

Digits
  = $[0-9]+

Letter
  = [^" ()]

QuotedLetter
  = [^" ]

_
  = " "
